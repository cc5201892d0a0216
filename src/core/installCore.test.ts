// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import { Notify, Quasar } from 'quasar'
import { installCore } from './installCore'
import { createLocalization } from './localization'
import { createLocaleStore } from './stores/localeStore'
import { setToastPresenter } from './notify'
import { isBelowMdBreakpoint, setScreenSizeSource } from './screenSize'

// The toast presenter and the screen size source are held outside the app, and the uninstaller
// takes back only the error hooks, so both are cleared here.
afterEach(() => {
  setToastPresenter(undefined)
  setScreenSizeSource(undefined)
})

describe('installCore', () => {
  it('shows an uncaught failure of the app as a negative toast and reads the screen size', async () => {
    const app = createApp({ render: () => null })
    // Quasar and its Notify plugin must be in place before `installCore`, which draws its toasts
    // and the screen size from them.
    app.use(Quasar, { plugins: { Notify } })
    app.mount(document.createElement('div'))
    const localization = createLocalization({
      loadFiles: async () => [],
      cache: { bulkPut: async () => undefined, bulkGet: async (ids) => ids.map(() => undefined) },
      supportedKeys: () => ['en'],
      locale: createLocaleStore(),
    })
    const uninstall = installCore(app, localization)
    // The handler logs the failure before showing it. It looks up `console.error` at the call, so
    // a spy set after the installation still catches it.
    vi.spyOn(console, 'error').mockImplementation(() => {})

    // Calls the hook as Vue would. The toast appears in the document only after a render, hence
    // the tick before the query.
    app.config.errorHandler?.(new Error('Vehicle could not be saved'), null, 'setup')
    await nextTick()
    const toast = document.querySelector('.q-notification')
    expect(toast?.textContent).toContain('Vehicle could not be saved')
    expect(toast?.className).toContain('bg-negative')
    expect(typeof isBelowMdBreakpoint()).toBe('boolean')

    // Templates translate through the global `t`; without a language file it shows the key.
    expect(app.config.globalProperties.t('Vehicle could not be saved')).toBe('Vehicle could not be saved')

    uninstall()
    app.unmount()
  })
})
