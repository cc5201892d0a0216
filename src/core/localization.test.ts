/*
 * Tests the localisation from the choice of language keys, through loading and caching the files,
 * to the translated text. Each test builds its service with `setup`, which records the calls to
 * the back end, the string registry, the log and the language callback. The file cache is a real
 * `LocalDb` on an in-memory IndexedDB, so two services in one test can share it like two visits to
 * the page. `initLocalization` has to finish before `t` can use the files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb'
import { entitySchema } from '@/data/entities'
import { LocalDb } from '@/data/app/localDb'
import { installTranslator, localeStore, translate } from '@/core/stores/localeStore'
import { createLocalization, resolveLanguageKeys, type LocalizationFile } from './localization'

/**
 * The keys come from the entity schema's language enum, so the expectations below depend on which
 * languages it lists.
 */
const SUPPORTED = new Set(Object.values(entitySchema.BvLanguageEnum.enumValues).map((value) => value.name))
const offline = () => Promise.reject(new TypeError('Failed to fetch'))

/**
 * The gaps are deliberate: `Tyre` is empty in `deTrelvo` to test the fall-through to `de`, and the
 * German axle text leaves out `{var1}`.
 */
const files: Record<string, LocalizationFile> = {
  de: { id: 'de', strings: { Tyre: 'Reifen', Vehicle: 'Fahrzeug', 'Axle {var0} of {var1}': 'Achse {var0}' } },
  deTrelvo: { id: 'deTrelvo', strings: { Vehicle: 'Anhänger', Tyre: '' } },
  en: { id: 'en', strings: {} },
}

let localDb: LocalDb
beforeEach(() => {
  localDb = new LocalDb('test', { indexedDB: new IDBFactory(), IDBKeyRange })
})
// `initLocalization` also connects the shared `translate`, which would keep this test's files if
// it were not reset.
afterEach(() => {
  localDb.close()
  installTranslator(undefined)
})

/**
 * Like a back end without a file for some language, the default loader leaves unknown ids out
 * instead of failing.
 */
function setup(loadFiles: (ids: string[]) => Promise<LocalizationFile[]> = async (ids) => ids.flatMap((id) => (files[id] ? [files[id]] : []))) {
  const load = vi.fn(loadFiles)
  const registry = { load: vi.fn(async () => {}), registerUsedString: vi.fn() }
  const log = { warn: vi.fn(), error: vi.fn() }
  const onLanguageApplied = vi.fn()
  const localization = createLocalization({ loadFiles: load, cache: { bulkPut: (list) => localDb.localizationFiles.bulkPut(list.map((file) => ({ ...file }))), bulkGet: (ids) => localDb.localizationFiles.bulkGet(ids) }, supportedKeys: () => SUPPORTED, locale: localeStore, stringRegistry: registry, onLanguageApplied, log })
  return { localization, load, registry, log, onLanguageApplied }
}

describe('language keys', () => {
  // A region counts only if it has a key of its own: "en-GB" gives `enGb`, while "fr-CA" gives
  // `fr`. English ends every list, and a repeated `en` is kept. A customer's key goes before the
  // plain one where it is supported, so `nb` stands without a `nbTrelvo`.
  it.each([
    [['fr-CA', 'en'], undefined, ['fr', 'en']],
    [['de-AT'], undefined, ['de', 'en']],
    [['en-GB'], undefined, ['enGb', 'en']],
    [['en-GB', 'en'], undefined, ['enGb', 'en', 'en']],
    [['zh-CN', 'de'], undefined, ['zhCn', 'de', 'en']],
    [['xx-YY'], undefined, ['en']],
    [['de', 'en'], 'trelvo', ['deTrelvo', 'de', 'enTrelvo', 'en']],
    [['nb', ''], 'trelvo', ['nb', 'enTrelvo', 'en']],
  ] as [string[], string | undefined, string[]][])('%j with customer %s give %j', (languages, customer, keys) => {
    expect(resolveLanguageKeys(languages, SUPPORTED, customer)).toEqual(keys)
  })

  // Unlike the list above, a single lookup has no English fallback: an unsupported language gives
  // `undefined`.
  it.each([
    ['de-AT', 'de'],
    ['en-GB', 'enGb'],
    ['zh-CN', 'zhCn'],
    ['de', 'de'],
    ['xx-YY', undefined],
    ['xx', undefined],
  ])('the supported key of the browser language %s is %s', (name, key) => {
    expect(setup().localization.getSupportedLanguageKey(name)).toBe(key)
  })
})

describe('t', () => {
  it('translates from the files in priority order, falls through empty texts and shows unknown keys as they are', async () => {
    const { localization } = setup()
    await localization.initLocalization({ languages: ['de', 'en'], allowNewStringsUpload: false, customer: 'trelvo' })
    const { t } = localization
    // "Vehicle" is found in the customer's file, which comes first. "Tyre" is empty there and is
    // taken from `de`, an unknown text comes back unchanged, and an empty key stays empty.
    expect([t('Vehicle'), t('Tyre'), t('Unknown text'), t('')]).toEqual(['Anhänger', 'Reifen', 'Unknown text', ''])
    expect(localization.getSettings()).toMatchObject({ languageKeys: ['deTrelvo', 'de', 'enTrelvo', 'en'], locales: ['de-trelvo', 'de', 'en-trelvo', 'en'] })
    // the core modules translate through the same files
    expect(translate('Tyre')).toBe('Reifen')
  })

  it('keys a template by numbered placeholders and fills only those the translation keeps', async () => {
    const { localization } = setup()
    await localization.initLocalization({ languages: ['de'], allowNewStringsUpload: false })
    const axle = 2
    // The tagged template becomes the key "Axle {var0} of {var1}". Its translation "Achse {var0}"
    // has room for the first value only, so 2 is filled in and 4 disappears.
    expect(localization.t`Axle ${axle} of ${4}`).toBe('Achse 2')
    // `$&` has a special meaning in the replacement text of `String.replace`, so this value shows
    // that placeholders are filled in literally.
    expect(localization.t`Wheel ${'$&'} here`).toBe('Wheel $& here')
  })

  it('hands used keys to the string registry only when upload is allowed', async () => {
    const { localization, registry } = setup()
    await localization.initLocalization({ languages: ['de'], allowNewStringsUpload: false })
    localization.t('Tyre')
    expect(registry.registerUsedString).not.toHaveBeenCalled()
    // The permission belongs to each initialisation. The registry is loaded only by this second
    // one, hence the single `load` call below.
    await localization.initLocalization({ languages: ['de'], allowNewStringsUpload: true })
    localization.t('Tyre')
    expect(registry.load).toHaveBeenCalledTimes(1)
    expect(registry.registerUsedString).toHaveBeenCalledWith('Tyre', 'Reifen')
  })
})

describe('initLocalization', () => {
  it('asks the back end once per language of the page, remembering languages it has no file for', async () => {
    const { localization, load } = setup()
    await localization.initLocalization({ languages: ['fr-FR', 'en'], allowNewStringsUpload: false })
    await localization.initLocalization({ languages: ['fr', 'de'], allowNewStringsUpload: false })
    await localization.initLocalization({ languages: ['fr'], allowNewStringsUpload: false })
    // The first call asks for `fr` and `en` but gets only `en`. The second asks just for `de`,
    // because `fr` is known to have no file and `en` is already there. The third has nothing left
    // to ask.
    expect(load.mock.calls).toEqual([[['fr', 'en']], [['de']]])
    expect(localization.t('Tyre')).toBe('Tyre')
  })

  it('starts offline from the cached file, then reads the back end again once it answers', async () => {
    const first = setup()
    // This first service stores the German file in the database; the next one shares only that
    // database, so its "Reifen" must come from the cache.
    await first.localization.initLocalization({ languages: ['de'], allowNewStringsUpload: false })
    expect(await localDb.localizationFiles.get('de')).toEqual(files.de)

    // a new page, offline
    const next = setup(offline)
    await next.localization.initLocalization({ languages: ['de-DE'], allowNewStringsUpload: false })
    expect(next.localization.t('Tyre')).toBe('Reifen')
    expect(next.localization.isReady()).toBe(true)

    // The back end now has a different German text. "Pneu" therefore proves that a cached file
    // does not count as loaded, and the second `load` call is this new attempt after the offline
    // one.
    next.load.mockImplementation(async () => [{ id: 'de', strings: { Tyre: 'Pneu' } }, files.en])
    await next.localization.initLocalization({ languages: ['de'], allowNewStringsUpload: false })
    expect(next.load).toHaveBeenCalledTimes(2)
    expect(next.localization.t('Tyre')).toBe('Pneu')
  })

  it('shows English offline without a cached file', async () => {
    const { localization } = setup(offline)
    await localization.initLocalization({ languages: ['de'], allowNewStringsUpload: false })
    // Keys are the English texts themselves, so a missing translation still reads as English.
    expect(localization.t('Tyre')).toBe('Tyre')
  })

  it('fails with a server error and keeps the previous files', async () => {
    const { localization, load, log } = setup()
    await localization.initLocalization({ languages: ['de'], allowNewStringsUpload: false })
    // A failure with status 500 is not an offline one, so it must reach the caller instead of
    // being answered from the cache.
    load.mockRejectedValue(Object.assign(new Error('Internal'), { status: 500 }))
    await expect(localization.initLocalization({ languages: ['fr'], allowNewStringsUpload: false })).rejects.toThrow('Internal')
    // Not ready does not mean without texts: the failed change to French leaves the German files
    // in use.
    expect(localization.isReady()).toBe(false)
    expect(localization.t('Tyre')).toBe('Reifen')
    expect(log.error).toHaveBeenCalled()
  })

  it('gives the page the locale of the first language once its files are in use, and keeps it when loading fails', async () => {
    const { localization, load, onLanguageApplied } = setup()
    await localization.initLocalization({ languages: ['en-GB', 'de'], allowNewStringsUpload: false })
    await localization.initLocalization({ languages: ['de-AT', 'en'], allowNewStringsUpload: false, customer: 'trelvo' })
    load.mockRejectedValue(Object.assign(new Error('Internal'), { status: 500 }))
    await expect(localization.initLocalization({ languages: ['fr'], allowNewStringsUpload: false })).rejects.toThrow('Internal')
    // Two entries for three initialisations: the failed one must not change the page's locale.
    // With a customer, "de-AT" leads to the key `deTrelvo` and so to the locale "de-trelvo".
    expect(onLanguageApplied.mock.calls).toEqual([['en-gb'], ['de-trelvo']])
  })

  it('swallows an offline failure of the string registry and stays not ready', async () => {
    const { localization, registry } = setup()
    // Here only the registry is offline while the language files load. The call still resolves, so
    // callers have to ask `isReady` to learn that the start was incomplete.
    registry.load.mockImplementation(offline)
    await expect(localization.initLocalization({ languages: ['de'], allowNewStringsUpload: true })).resolves.toBeUndefined()
    expect(localization.isReady()).toBe(false)
  })
})
