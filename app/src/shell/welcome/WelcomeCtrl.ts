/*
 * Shows the welcome slides until the last one is tapped, which stores a marker and opens
 * `main.sightIndex`; when the marker is already stored, creating the controller opens that screen
 * at once.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../context.ts';

const WELCOME_DONE = 'zeb';
const WELCOME_SLIDES = ['img/welcome1.svg', 'img/welcome2.svg', 'img/welcome3.svg'];

export function createWelcomeCtrl(ctx: ScreenContext) {
  if (ctx.store.get('welcome') === WELCOME_DONE) ctx.nav.open('main.sightIndex');
  return reactive({
    slides: WELCOME_SLIDES,
    /** Only the third slide leads on. */
    tapSlide(index: number) {
      if (index !== WELCOME_SLIDES.length - 1) return;
      ctx.store.set('welcome', WELCOME_DONE);
      ctx.nav.open('main.sightIndex');
    },
  });
}
