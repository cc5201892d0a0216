/// <reference types="vite-plugin-pwa/vanillajs" />
// The registration service of the offline cache worker, over vite-plugin-pwa's registration module.
import { registerSW } from 'virtual:pwa-register'
import type { OfflineWorker } from './updateCheck'

export function createOfflineWorker(): OfflineWorker {
  let updateServiceWorker: (() => Promise<void>) | undefined

  return {
    register(callbacks) {
      updateServiceWorker = registerSW({
        immediate: true,
        onRegisteredSW: (_url, registration) => callbacks.onRegistered(registration),
        onOfflineReady: () => callbacks.onOfflineReady(),
        onRegisterError: (error: unknown) => callbacks.onRegisterError(error),
        onNeedRefresh: () => callbacks.onNeedRefresh(),
        // The update check reloads by itself once the new worker controls the page.
        onNeedReload: () => {},
      })
    },
    async update() {
      await updateServiceWorker?.()
    },
    controllerChanged() {
      return new Promise<void>((resolve) => {
        navigator.serviceWorker?.addEventListener('controllerchange', () => resolve(), { once: true })
      })
    },
    hasController() {
      return !!navigator.serviceWorker?.controller
    },
  }
}

/** Unregisters every worker of the page (the way out of a broken update). */
export async function unregisterAllWorkers(): Promise<void> {
  const registrations = (await navigator.serviceWorker?.getRegistrations()) ?? []
  await Promise.all(registrations.map((registration) => registration.unregister()))
}
