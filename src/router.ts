import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { keepAuthRedirect } from './core/auth/authRedirect'

export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'Home', component: () => import('./pages/home/Home.vue') },
  { path: '/AuthResult', name: 'AuthResult', component: () => import('./pages/login/AuthResult.vue') },
]

// The widget gallery exists in development and test builds only; production builds leave it out.
if (import.meta.env.MODE !== 'production') {
  routes.push({ path: '/_kit', name: 'KitGallery', component: () => import('./pages/kit/KitGallery.vue') })
  routes.push({ path: '/_kit/page', name: 'KitPageFrame', component: () => import('./pages/kit/KitPageFramePage.vue') })
}

export function createAppRouter() {
  // The identity provider's answer in the address must survive the router's first navigation.
  keepAuthRedirect()
  return createRouter({ history: createWebHistory(), routes })
}
