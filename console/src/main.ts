import { createApp } from 'vue';
import 'element-plus/theme-chalk/base.css';
import App from './App.vue';
import { onSessionExpired } from './api.ts';
import { router } from './router.ts';
import { checkSession, signedOut } from './session.ts';
import './console.css';

onSessionExpired(() => {
  signedOut(true);
  void router.replace({ path: '/signin', query: { next: router.currentRoute.value.fullPath } });
});

// The first page is chosen once the server has said whether the cookie still holds a session.
void checkSession()
  .catch(() => {})
  .finally(() => createApp(App).use(router).mount('#app'));
