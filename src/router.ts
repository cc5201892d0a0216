import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { keepAuthRedirect } from './core/auth/authRedirect'

export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'Home', component: () => import('./pages/home/Home.vue') },
  { path: '/AuthResult', name: 'AuthResult', component: () => import('./pages/login/AuthResult.vue') },
]

export function createAppRouter() {
  // The identity provider's answer in the address must survive the router's first navigation.
  keepAuthRedirect()
  return createRouter({ history: createWebHistory(), routes })
}
