// Every text the user sees is written as its English wording and passed through `t`; that wording is
// the key. The localisation picks the languages to show, loads one language file per language from
// the back end (or, offline, the copy in the local database) and answers `t` from them; a key no file
// translates is shown unchanged.
import type { App } from 'vue'
import { getError } from './errors'
import type { LocaleStore } from './stores/localeStore'

/** All translations of one language; `id` is the language key. */
export interface LocalizationFile {
  id: string
  strings?: Record<string, string> | null
}

export interface LocalizationArgs {
  /** Browser-style language names ("de-AT", "en"), highest priority first. */
  languages: string[]
  /** Used keys go to the string registry (the test environment only). */
  allowNewStringsUpload: boolean
  /** The OEM customer word ("trelvo"): its language variants come before the base languages. */
  customer?: string
}

export interface LocalizationSettings {
  locales: string[]
  languageKeys: string[]
  localizationArgs: LocalizationArgs | undefined
}

/** Keeps the back end's list of translatable strings complete (see the string registry). */
export interface StringRegistry {
  load(): Promise<void>
  registerUsedString(key: string, translation: string): Promise<void> | void
}

export interface LocalizationDeps {
  /** Reads the language files with these ids from the back end (one query). */
  loadFiles(ids: string[]): Promise<LocalizationFile[]>
  /** The local table of the language files last loaded. */
  cache: {
    bulkPut(files: LocalizationFile[]): Promise<unknown>
    bulkGet(ids: string[]): Promise<(LocalizationFile | undefined)[]>
  }
  /** The language keys the product supports (the values of the language enum). */
  supportedKeys(): Iterable<string>
  /** Where the translation and the locales go that every other module reads (the app's `localeStore`). */
  locale: Pick<LocaleStore, 'installTranslator' | 'setLocales'>
  stringRegistry?: StringRegistry
  /**
   * Called once the files of the wanted languages are in use, with the first locale: the page's `lang`
   * follows, and texts built once are built again.
   */
  onLanguageApplied?(locale: string): void
  log?: Pick<Console, 'warn' | 'error'>
}

/** `t` on a text, or as a tagged template whose inserted values become "{var0}", "{var1}", ... */
export interface Translate {
  (text: string): string
  (template: TemplateStringsArray, ...values: unknown[]): string
}

export interface Localization {
  t: Translate
  installGlobalLocalizationMethods(app?: App): void
  initLocalization(args: LocalizationArgs): Promise<void>
  getSettings(): LocalizationSettings
  getSupportedLanguageKey(name: string): string | undefined
  /** Whether the last `initLocalization` has finished; the string registry works only then. */
  isReady(): boolean
}

declare module 'vue' {
  interface ComponentCustomProperties {
    t: Translate
  }
}

/** "en-GB", "en_GB" and "enGb" all give "en-gb"; "deTrelvo" gives "de-trelvo". */
export function kebabLanguage(name: string): string {
  if (/[-_]/.test(name)) return name.replace(/_/g, '-').toLowerCase()
  return name.replace(/[A-Z]/g, (letter) => `-${letter}`).toLowerCase()
}

/** The language key form: "en-GB" gives "enGb". */
export function camelLanguage(name: string): string {
  const [first, ...rest] = kebabLanguage(name).split('-')
  return first + rest.map((part) => part.charAt(0).toUpperCase() + part.slice(1)).join('')
}

const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1)

/** The language keys for the wanted languages, highest priority first (duplicates do no harm). */
export function resolveLanguageKeys(languages: readonly string[], supported: ReadonlySet<string>, customer?: string): string[] {
  const keys: string[] = []
  for (const language of languages) {
    if (!language) continue
    const camel = camelLanguage(language)
    if (supported.has(camel)) keys.push(camel)
    const kebab = kebabLanguage(language)
    if (kebab.includes('-')) {
      const base = kebab.split('-')[0]
      if (supported.has(base)) keys.push(base)
    }
  }
  if (!keys.includes('en')) keys.push('en')
  if (!customer) return keys
  const suffix = capitalised(customer)
  return keys.flatMap((key) => (supported.has(key + suffix) ? [key + suffix, key] : [key]))
}

export function createLocalization(deps: LocalizationDeps): Localization {
  const log = deps.log ?? console
  /** Per language key, its file, or "none" once the back end had none; never asked again. */
  const memo = new Map<string, LocalizationFile | 'none'>()
  let activeFiles: LocalizationFile[] = []
  let localizationArgs: LocalizationArgs | undefined
  let languageKeys: string[] = []
  let locales: string[] = []
  let ready = false
  let installed = false

  const supported = () => new Set(deps.supportedKeys())

  function translateKey(key: string): string {
    if (!key) return key
    let translation: string | undefined
    for (const file of activeFiles) {
      const text = file.strings?.[key]
      if (text) {
        translation = text
        break
      }
    }
    const shown = translation ?? key
    if (localizationArgs?.allowNewStringsUpload && deps.stringRegistry) {
      try {
        void Promise.resolve(deps.stringRegistry.registerUsedString(key, shown)).catch(() => {})
      } catch {
        // the registry never gets in the way of a text
      }
    }
    return shown
  }

  const t = ((textOrTemplate: string | TemplateStringsArray, ...values: unknown[]) => {
    if (typeof textOrTemplate === 'string') return translateKey(textOrTemplate)
    let key = textOrTemplate[0] ?? ''
    for (let index = 1; index < textOrTemplate.length; index++) key += `{var${index - 1}}${textOrTemplate[index]}`
    let text = translateKey(key)
    values.forEach((value, index) => {
      text = text.replace(`{var${index}}`, () => String(value))
    })
    return text
  }) as Translate

  function installGlobalLocalizationMethods(app?: App): void {
    if (!installed) {
      deps.locale.installTranslator((key) => translateKey(key))
      installed = true
    }
    if (app && !app.config.globalProperties.t) app.config.globalProperties.t = t
  }

  function memoisedFiles(keys: string[]): LocalizationFile[] {
    const files: LocalizationFile[] = []
    for (const key of keys) {
      const file = memo.get(key)
      if (file && file !== 'none') files.push(file)
    }
    return files
  }

  async function loadActiveFiles(keys: string[]): Promise<LocalizationFile[]> {
    const missing = [...new Set(keys.filter((key) => !memo.has(key)))]
    if (!missing.length) return memoisedFiles(keys)
    let loaded: LocalizationFile[]
    try {
      loaded = await deps.loadFiles(missing)
    } catch (failure) {
      if (!getError(failure).isOfflineError) throw failure
      // Offline: the copies of the last load stand in, and the back end is asked again next time.
      const cached = new Map((await deps.cache.bulkGet(missing)).filter((file): file is LocalizationFile => !!file).map((file) => [file.id, file]))
      return keys.flatMap((key) => {
        const file = memo.get(key) ?? cached.get(key)
        return file && file !== 'none' ? [file] : []
      })
    }
    for (const key of missing) memo.set(key, loaded.find((file) => file.id === key) ?? 'none')
    const files = memoisedFiles(keys)
    try {
      await deps.cache.bulkPut(files)
    } catch (failure) {
      // Without a local copy the next offline start shows English; the texts of this start are fine.
      log.warn('Could not keep the language files for offline use', failure)
    }
    return files
  }

  return {
    t,
    installGlobalLocalizationMethods,

    async initLocalization(args) {
      ready = false
      localizationArgs = { ...args, languages: [...args.languages] }
      installGlobalLocalizationMethods()
      const keys = resolveLanguageKeys(args.languages, supported(), args.customer)
      languageKeys = keys
      locales = keys.map(kebabLanguage)
      deps.locale.setLocales(locales)
      try {
        activeFiles = await loadActiveFiles(keys)
        if (locales[0]) deps.onLanguageApplied?.(locales[0])
        if (args.allowNewStringsUpload) await deps.stringRegistry?.load()
        ready = true
      } catch (failure) {
        const error = getError(failure)
        if (error.isOfflineError) {
          log.warn('Localisation stays as it was while offline:', error.message)
          return
        }
        log.error('Localisation failed:', error)
        throw error
      }
    },

    getSettings: () => ({ locales: [...locales], languageKeys: [...languageKeys], localizationArgs }),

    getSupportedLanguageKey(name) {
      const keys = supported()
      const camel = camelLanguage(name)
      if (keys.has(camel)) return camel
      const kebab = kebabLanguage(name)
      if (kebab.includes('-')) {
        const base = kebab.split('-')[0]
        if (keys.has(base)) return base
      }
      return undefined
    },

    isReady: () => ready,
  }
}
