// The framework-level set-up of the app, run once when the application object is created and before
// any component: the loading overlay's look, the UI framework's directives, and the core's toasts,
// screen size, `t` and error hooks.
import type { App, Plugin } from 'vue'
import { Intersection, Loading, TouchPan } from 'quasar'
import { installCore } from '@/core/installCore'
import type { Localization } from '@/core/localization'

/** The plugin over the app's localisation, whose `t` goes into every template. */
export function createAppPlugin(localization: Pick<Localization, 'installGlobalLocalizationMethods'>): Plugin {
  return {
    install(app: App) {
      Loading.setDefaults({ delay: 0, spinnerColor: 'primary', messageColor: 'black', backgroundColor: 'white' })
      app.directive('touch-pan', TouchPan)
      app.directive('intersection', Intersection)
      // Toasts, the screen size, `t` in templates, and the global error handler: a failure nobody caught
      // (a button's rejected handler, a component error, an unhandled rejection) ends up as one toast.
      installCore(app, localization)
    },
  }
}
