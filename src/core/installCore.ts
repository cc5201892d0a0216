// Connects the core plumbing to the running app: toasts and the screen size through the UI framework,
// `t` in every component template, and the global error handler. Call once, after the UI framework
// with its Notify plugin is installed.
import type { App } from 'vue'
import type { Localization } from './localization'
import { installGlobalErrorHandler } from './globalErrorHandler'
import { installToasts } from './notify'
import { installScreenSize } from './screenSize'

/** Answers the function that removes the error hooks again (for tests and hot reloads). */
export function installCore(app: App, localization: Pick<Localization, 'installGlobalLocalizationMethods'>): () => void {
  installToasts(app)
  installScreenSize(app)
  localization.installGlobalLocalizationMethods(app)
  return installGlobalErrorHandler(app)
}
