// Core modules translate their fixed texts and format dates without depending on the localisation
// service itself: the localisation installs its `t` and its locales here once it starts.
import { shallowReactive } from 'vue'

export type Translator = (key: string) => string

let translator: Translator | undefined

const state = shallowReactive({ locales: [] as readonly string[] })

/** Installs the translation of keys; `undefined` restores the untranslated keys. */
export function installTranslator(t: Translator | undefined): void {
  translator = t
}

/** The translation of a key, or the key itself while no translation is installed or it has none. */
export function translate(key: string): string {
  if (!translator || !key) return key
  try {
    return translator(key) || key
  } catch {
    // A broken translation must never hide the text it was asked for.
    return key
  }
}

/** Sets the active locales ("de", "en-gb"), highest priority first. */
export function setLocales(locales: readonly string[]): void {
  state.locales = [...locales]
}

/** The active locales, highest priority first; reactive, so dates re-render after a language change. */
export function getLocales(): readonly string[] {
  return state.locales
}
