/*
 * Maps the app's addresses to pages and builds the router over that map. Each page sits behind a
 * dynamic import, so its code is fetched when a navigation first needs it. The table is completed
 * while the module loads: the fixed records, then the gallery outside production, then the
 * catch-all that redirects to "/". createAppRouter reads the finished table, so a record pushed
 * onto the array after that call does not reach the router already made.
 */
import { createRouter, createWebHistory, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { keepAuthRedirect } from './core/auth/authRedirect'
import { routePatterns } from '@/core/routePaths'
import { layoutStore } from '@/core/stores/layoutStore'
import { appStorage } from '@/core/stores/persistence'
import { createRouteStatePlugin } from '@/shell/layout/routeStatePlugin'
import { installNavigationHooks } from '@/shell/navigationHooks'

/**
 * Merges into vue-router's own interface, so that `meta.outsideShell` is type-checked on records
 * and wherever a route's meta is read. It has no effect at run time; a route that leaves it out
 * has undefined there, which counts as inside the shell.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /** Shown without sign-in and outside the app shell (the widget gallery of development builds). */
    outsideShell?: boolean
  }
}

/**
 * vue-router ranks patterns by how specific they are, not by their place in this list.
 * "/Vehicle/5/TpmsDashboard" also fits the Vehicle pattern with "TpmsDashboard" as the event id,
 * but a fixed segment outranks a parameter, so the dashboard opens. "/Vehicle/5/12" opens Vehicle
 * with event 12, and a further segment, as in "/Vehicle/5/12/3", makes it VehicleOfAccount with
 * account 3. Names must stay unique, because adding a record under a name already taken removes
 * the earlier one.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'Home', component: () => import('./pages/home/Home.vue') },
  { path: '/Vehicle/:vehicleId/Intervention/:vehicleEventId?', name: 'Intervention', component: () => import('./pages/intervention/Intervention.vue') },
  { path: '/Vehicle/:vehicleId/TpmsDashboard', name: 'TpmsDashboard', component: () => import('./pages/tpms/dashboard/TpmsDashboard.vue') },
  { path: '/Vehicle/:vehicleId/:vehicleEventId?', name: 'Vehicle', component: () => import('./pages/vehicle/Vehicle.vue') },
  // The vehicle link of an e-mail names the account too; the fleet picker opens that account first.
  { path: '/Vehicle/:vehicleId/:vehicleEventId/:accountId', name: 'VehicleOfAccount', component: () => import('./pages/vehicle/Vehicle.vue') },
  { path: routePatterns.tyreHotelInspection, name: 'TireHotelIntervention', component: () => import('./pages/intervention/tyreHotel/TyreHotelIntervention.vue') },
  { path: routePatterns.vehicleTyreHotel, name: 'VehicleTyreHotel', component: () => import('./pages/vehicle/tyreHotel/VehicleTyreHotel.vue') },
  { path: routePatterns.tyre, name: 'Tyre', component: () => import('./pages/vehicle/tyre/Tyre.vue') },
  { path: routePatterns.asset, name: 'Asset', component: () => import('./pages/vehicle/asset/Asset.vue') },
  { path: '/VehicleCreation/:vin?', name: 'VehicleCreation', component: () => import('./pages/vehicle/creation/VehicleCreation.vue') },
  { path: '/TyreCreation', name: 'TyreCreation', component: () => import('./pages/vehicle/tyre/TyreCreation.vue') },
  { path: '/VehicleImport', name: 'VehicleImport', component: () => import('./pages/import/VehicleImport.vue') },
  { path: '/YardSurvey', name: 'YardSurvey', component: () => import('./pages/tpms/YardSurvey.vue') },
  { path: '/GatewayDiagnostics', name: 'GatewayDiagnostics', component: () => import('./pages/tpms/GatewayDiagnostics.vue') },
  { path: '/SettingsUsers', name: 'SettingsUsers', component: () => import('./pages/settings/SettingsUsers.vue') },
  { path: '/SettingsCustomers', name: 'SettingsCustomers', component: () => import('./pages/settings/SettingsCustomers.vue') },
  { path: '/SettingsRules', name: 'SettingsRules', component: () => import('./pages/settings/SettingsRules.vue') },
  { path: '/SettingsDepots', name: 'SettingsDepots', component: () => import('./pages/settings/SettingsDepots.vue') },
  { path: '/SettingsInterventionWorkflow', name: 'SettingsInterventionWorkflow', component: () => import('./pages/settings/SettingsInterventionWorkflow.vue') },
  { path: '/SettingsSchema', name: 'SettingsSchema', component: () => import('./pages/settings/SettingsSchema.vue') },
  { path: '/Issues', name: 'Issues', component: () => import('./pages/settings/Issues.vue') },
  { path: '/TyreProductsAndCatalogs', name: 'TyreProductsAndCatalogs', component: () => import('./pages/settings/TyreProductsAndCatalogs.vue') },
  { path: '/TyreProductsAndCatalogs/TyreProducts', name: 'TyreProducts', component: () => import('./pages/settings/TyreProducts.vue') },
  { path: '/TyreProductsAndCatalogs/ProductCatalogs', name: 'ProductCatalogs', component: () => import('./pages/settings/ProductCatalogs.vue') },
  { path: '/VehicleMakesAndModels', name: 'VehicleMakesAndModels', component: () => import('./pages/settings/VehicleMakesAndModels.vue') },
  { path: '/VehicleMakes', name: 'VehicleMakes', component: () => import('./pages/settings/VehicleMakes.vue') },
  { path: '/VehicleModels', name: 'VehicleModels', component: () => import('./pages/settings/VehicleModels.vue') },
  { path: '/AuthResult', name: 'AuthResult', component: () => import('./pages/login/AuthResult.vue') },
  { path: '/BlankPage', name: 'BlankPage', component: () => import('./pages/login/BlankPage.vue') },
]

// The widget gallery exists in development and test builds only; production builds leave it out.
if (import.meta.env.MODE !== 'production') {
  // Vite puts the mode in as a fixed string at build time, so in a production build this branch
  // can never run and is dropped with its imports. The test is on the mode's name: a build made
  // under another mode keeps these pages.
  routes.push({ path: '/_kit', name: 'KitGallery', component: () => import('./pages/kit/KitGallery.vue'), meta: { outsideShell: true } })
  // The gallery pages are sibling records, not children of "/_kit", so nothing is inherited and
  // each carries its own outsideShell.
  routes.push({ path: '/_kit/page', name: 'KitPageFrame', component: () => import('./pages/kit/KitPageFramePage.vue'), meta: { outsideShell: true } })
  routes.push({ path: '/_kit/approvals', name: 'KitBridgeApprovals', component: () => import('@/pages/home/KitBridgeApprovalsPage.vue'), meta: { outsideShell: true } })
}

// An address of no page shows Home.
routes.push({ path: '/:unknown(.*)*', redirect: '/' })

/**
 * A caller can hand in a history of its own, such as a memory history where there is no address
 * bar; without one the browser's address is used. Each call makes a separate router over the same
 * shared table.
 */
export function createAppRouter(history?: RouterHistory) {
  // The identity provider's answer in the address must survive the router's first navigation.
  keepAuthRedirect()
  // Web history uses plain paths without a "#", so the server has to answer a direct load of
  // "/Vehicle/5" with the app's page.
  const router = createRouter({ history: history ?? createWebHistory(), routes })
  // Hooks go in before the router is handed out, so they are in place for its first navigation.
  // appStorage() is called here and not at module load, so importing the route table alone does
  // not touch the storage.
  installNavigationHooks(router, { storage: appStorage(), routeState: createRouteStatePlugin({ layout: layoutStore }) })
  return router
}
