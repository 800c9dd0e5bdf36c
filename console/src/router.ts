import { createRouter, createWebHashHistory } from 'vue-router';
import { firstPageFor, opensFor, PASSWORD_PAGE } from './nav.ts';
import { session } from './session.ts';
// The page a signed-out visit opens on comes with the first script, not in a chain after it.
import SignIn from './pages/SignIn.vue';

export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: { render: () => null } },
    { path: '/signin', component: SignIn, meta: { open: true } },
    { path: PASSWORD_PAGE, component: () => import('./pages/Password.vue') },
    { path: '/queue', component: () => import('./pages/Queue.vue') },
    { path: '/answered', component: () => import('./pages/Answered.vue') },
    { path: '/members', component: () => import('./pages/Members.vue') },
    { path: '/members/:id(\\d+)', component: () => import('./pages/Member.vue'), props: true },
    { path: '/qrcode', component: () => import('./pages/QrCode.vue') },
    { path: '/feedback', component: () => import('./pages/Feedback.vue') },
    { path: '/exercise', component: () => import('./pages/Exercise.vue') },
    { path: '/staff', component: () => import('./pages/Staff.vue') },
    { path: '/broadcasts', component: () => import('./pages/Broadcasts.vue') },
    { path: '/articles', component: () => import('./pages/Articles.vue') },
    // The editor's chunk carries the rich-text editor; no other page loads it.
    { path: '/articles/:id(new|\\d+)', component: () => import('./pages/ArticleEditor.vue'), props: true },
    { path: '/banners', component: () => import('./pages/Banners.vue') },
    { path: '/foods', component: () => import('./pages/Foods.vue') },
    { path: '/wear', component: () => import('./pages/WearCatalogue.vue') },
    { path: '/selfService', component: () => import('./pages/SelfService.vue') },
    { path: '/:rest(.*)*', redirect: '/' },
  ],
});

// The schema library must be set to work without eval (the page's policy refuses it) before any
// module that makes schemas runs; only signed-in pages load such modules, and the router loads a
// page's module after its guards, so the sign-in page goes without the library.
router.beforeEach(async (to) => {
  if (session.current && !to.meta.open) await import('../../app/src/shell/schemaSettings.ts');
});

router.beforeEach((to) => {
  const s = session.current;
  if (!to.meta.open && !s) return { path: '/signin', query: { next: to.fullPath } };
  if (!s) return true;
  if (s.mustChangePassword) return to.path === PASSWORD_PAGE ? true : PASSWORD_PAGE;
  if (to.path === '/signin' || to.path === '/' || !opensFor(to.path, s.roles)) return firstPageFor(s.roles);
  return true;
});
