// The active language as every module reads it: the translation of a key, and the locales dates and
// numbers follow (the first one first). The localisation service writes it (it is handed the store as
// `locale`); until then keys stand for themselves and no locale is set.
import { shallowReactive } from 'vue'

export type Translator = (key: string) => string

export interface LocaleStore {
  /** Installs the translation of keys; `undefined` restores the untranslated keys. */
  installTranslator(t: Translator | undefined): void
  /** The translation of a key, or the key itself while no translation is installed or it has none. */
  translate(key: string): string
  /** Sets the active locales ("de", "en-gb"), highest priority first. */
  setLocales(locales: readonly string[]): void
  /** The active locales, highest priority first; reactive, so dates re-render after a language change. */
  readonly locales: readonly string[]
}

export function createLocaleStore(): LocaleStore {
  // The translator itself is not reactive: texts follow a language change through the app's re-render.
  let translator: Translator | undefined
  const state = shallowReactive({ locales: [] as readonly string[] })
  return {
    installTranslator(t) {
      translator = t
    },
    translate(key) {
      if (!translator || !key) return key
      try {
        return translator(key) || key
      } catch {
        // A broken translation must never hide the text it was asked for.
        return key
      }
    },
    setLocales(locales) {
      state.locales = [...locales]
    },
    get locales() {
      return state.locales
    },
  }
}

/** The app's one locale store. */
export const localeStore = createLocaleStore()

export const translate = (key: string): string => localeStore.translate(key)
export const getLocales = (): readonly string[] => localeStore.locales
export const installTranslator = (t: Translator | undefined): void => localeStore.installTranslator(t)
export const setLocales = (locales: readonly string[]): void => localeStore.setLocales(locales)
