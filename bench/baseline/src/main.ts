// The yardstick: a small Ionic Vue tabs app as a developer would start one, one list fetched from a tiny server.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import App from './App.vue';
import TabsPage from './TabsPage.vue';

const router = createRouter({
  history: createWebHistory('/'),
  routes: [
    { path: '/', redirect: '/tabs/list' },
    {
      path: '/tabs/',
      component: TabsPage,
      children: [
        { path: '', redirect: '/tabs/list' },
        { path: 'list', component: () => import('./ListPage.vue') },
        { path: 'other', component: () => import('./OtherPage.vue') },
      ],
    },
  ],
});

const app = createApp(App).use(IonicVue).use(router);
router.isReady().then(() => app.mount('#app'));
