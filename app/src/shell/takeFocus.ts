// A part that replaces the one a keyboard user just used (a test's next step) takes focus,
// which would otherwise fall back to the page.
import type { Directive } from 'vue';

const lost = () => !document.activeElement || document.activeElement === document.body;

export const vTakeFocus: Directive<HTMLElement> = {
  mounted(el) {
    if (lost()) (el.matches('[tabindex], button') ? el : el.querySelector<HTMLElement>('button'))?.focus();
  },
};
