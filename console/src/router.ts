import { createRouter, createWebHashHistory } from 'vue-router';
import { session } from './session.ts';

export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/queue' },
    { path: '/signin', component: () => import('./pages/SignIn.vue'), meta: { open: true } },
    { path: '/queue', component: () => import('./pages/Queue.vue') },
    { path: '/members', component: () => import('./pages/Members.vue') },
    { path: '/members/:id(\\d+)', component: () => import('./pages/Member.vue'), props: true },
    { path: '/qrcode', component: () => import('./pages/QrCode.vue') },
    { path: '/:rest(.*)*', redirect: '/queue' },
  ],
});

router.beforeEach((to) => {
  if (!to.meta.open && !session.current) return { path: '/signin', query: { next: to.fullPath } };
  if (to.path === '/signin' && session.current) return '/queue';
  return true;
});
