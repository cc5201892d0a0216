// A service of a page or kit area loads with the screens that use it, not with the shell, yet the app
// has one of it: `perApp` makes it on first use, once per application, inside the application's
// context, so that it takes the app-wide services the composition root provided through `inject`.
import { getCurrentInstance, type App } from 'vue'

/** The application of the component being set up; for services asked for later, outside the set-up. */
export function currentApp(): App {
  const app = getCurrentInstance()?.appContext.app
  if (!app) throw new Error('A service of the app is asked for outside a component and without the app')
  return app
}

/** `make` is handed the application, for the other services of its kind it asks for. */
export function perApp<T>(make: (app: App) => T): (app?: App) => T {
  const made = new WeakMap<App, T>()
  return (app = currentApp()) => {
    if (!made.has(app)) made.set(app, app.runWithContext(() => make(app)))
    return made.get(app) as T
  }
}
