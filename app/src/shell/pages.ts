/*
 * Joins the page tables of the feature areas with the shell's own and finds a screen's loader by
 * name. The loaders import their page on demand, except the error page, which comes with this
 * module.
 */
import { pages as account } from '../account/pages.ts';
import { pages as eyecare } from '../eyecare/pages.ts';
import { pages as messages } from '../messages/pages.ts';
import { pages as personDocuments } from '../personDocuments/pages.ts';
import { pages as vision } from '../vision/pages.ts';
import { pages as wear } from '../wear/pages.ts';
import type { PageLoader, ScreenName } from './screens.ts';
// The error screen must show when nothing more can be loaded from the server.
import ErrorPage from './error/Error.vue';

const shell: Partial<Record<ScreenName, PageLoader>> = {
  'main.Welcome': () => import('./welcome/Welcome.vue'),
  'main.Error': async () => ErrorPage,
  'main.sightIndex': () => import('./home/SightIndex.vue'),
  'main.functionIndex': () => import('./home/FunctionIndex.vue'),
};

/**
 * On a repeated name the later table wins, so an area can override a shell entry.
 */
const all: Partial<Record<ScreenName, PageLoader>> = {
  ...shell, ...account, ...personDocuments, ...vision, ...eyecare, ...wear, ...messages,
};

const placeholder: PageLoader = () => import('./PlaceholderPage.vue');

export function pageLoader(name: string): PageLoader {
  // An unknown name gets the placeholder page instead of an error.
  return all[name as ScreenName] ?? placeholder;
}
