// The UI framework's screen-size service, connected once at start so that stores can read the
// breakpoints without loading the framework (stores are used in plain-Node tests too).
import { shallowRef, type App } from 'vue'

export interface ScreenSizeSource {
  lt: { md: boolean }
}

const source = shallowRef<ScreenSizeSource | undefined>()

export function setScreenSizeSource(next: ScreenSizeSource | undefined): void {
  source.value = next
}

/** Connects the screen-size service of the UI framework installed on the app. */
export function installScreenSize(app: App): void {
  const screen = (app.config.globalProperties as { $q?: { screen?: ScreenSizeSource } }).$q?.screen
  if (!screen) throw new Error('The UI framework must be installed before the screen size is read')
  setScreenSizeSource(screen)
}

/** True while the screen is narrower than the framework's md breakpoint; reactive. */
export function isBelowMdBreakpoint(): boolean {
  return source.value?.lt.md ?? false
}
