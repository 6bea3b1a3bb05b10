import { defineAsyncComponent, type App } from 'vue'

/** The home and user-center components, usable on every screen. */
export function registerGlobalComponents(app: App): void {
  app.component('index', defineAsyncComponent(() => import('@/components/home/HomeTab.vue')))
  app.component('user', defineAsyncComponent(() => import('@/components/user-center/UserTab.vue')))
}
