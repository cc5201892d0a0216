// On the test environment every text the app shows is recorded for the translators as a
// `BvLocalizationString`: where it was first seen, the versions that first and last showed it, and a
// screenshot with the text highlighted. Records change in memory and are written 10 s after the last
// change.
import { v5 as uuidv5 } from 'uuid'
import { getError } from '@/core/errors'
import type { BvLocalizationString } from '@/data/entities'
import type { ScreenshotResult } from './screenshotService'

export const LOCALIZATION_STRING_NAMESPACE = '1b671a64-40d5-491e-99b0-da01ff1f3341'
export const FLUSH_DELAY_MS = 10_000
export const REFRESH_AFTER_MS = 604_800_000
export const CLIENT_TAG = 'velmora'

/** A record as the registry keeps it: the id and key, and whatever else the back end had. */
export type LocalizationStringRecord = Pick<BvLocalizationString, 'id' | 'key'> & Partial<Omit<BvLocalizationString, 'id' | 'key'>>

export interface StringRegistryDeps {
  /** The `bvLocalizationString` handle of the database object. */
  records: {
    getAll(): Promise<LocalizationStringRecord[]>
    putMany(records: LocalizationStringRecord[]): Promise<unknown>
  }
  /** The localisation has finished loading. */
  isReady(): boolean
  pageUrl(): string
  versionText: string
  now(): Date
  captureStringScreenshot(text: string): Promise<ScreenshotResult | undefined>
  /** Where a failed write goes (the global error handler). */
  onFlushError(failure: unknown): void
  log?: Pick<Console, 'warn'>
}

export function localizationStringId(key: string): string {
  return uuidv5(key, LOCALIZATION_STRING_NAMESPACE)
}

export function createStringRegistry(deps: StringRegistryDeps) {
  const log = deps.log ?? console
  const byKey = new Map<string, LocalizationStringRecord>()
  let waiting = new Set<string>()
  let flushTimer: ReturnType<typeof setTimeout> | undefined

  function scheduleFlush(): void {
    if (flushTimer !== undefined) clearTimeout(flushTimer)
    flushTimer = setTimeout(() => {
      flushTimer = undefined
      flushStringRecords().catch(deps.onFlushError)
    }, FLUSH_DELAY_MS)
  }

  async function screenshotUrl(text: string): Promise<string | undefined> {
    try {
      return (await deps.captureStringScreenshot(text))?.url
    } catch (failure) {
      if (!getError(failure).isOfflineError) log.warn('Error when taking localization screenshot', failure)
      return undefined
    }
  }

  async function registerUsedString(key: string, shownText: string): Promise<void> {
    if (!deps.isReady()) return
    let changed = false
    let record = byKey.get(key)
    if (!record) {
      record = { id: localizationStringId(key), key, translations: { en: key }, tags: [] }
      byKey.set(key, record)
      changed = true
    }
    if (!record.detectedOnUrl) {
      record.detectedOnUrl = deps.pageUrl()
      changed = true
    }
    if (!record.tags?.includes(CLIENT_TAG)) {
      record.tags = [...(record.tags ?? []), CLIENT_TAG]
      changed = true
    }
    const now = deps.now()
    const nowText = now.toISOString()
    if (!record.firstSeenAt) {
      record.firstSeenAt = nowText
      record.firstSeenAppVersion = deps.versionText
      changed = true
    }
    const staleBefore = new Date(now.getTime() - REFRESH_AFTER_MS).toISOString()
    if (!record.lastSeenAt || !record.lastSeenAppVersion || record.lastSeenAt < staleBefore) {
      record.lastSeenAt = nowText
      record.lastSeenAppVersion = deps.versionText
      changed = true
      // The fields above are set before this wait, so a second sighting meanwhile changes nothing.
      if (!record.screenshot) {
        const url = await screenshotUrl(shownText)
        if (url) record.screenshot = url
      }
    }
    if (changed) {
      waiting.add(key)
      scheduleFlush()
    }
  }

  async function flushStringRecords(): Promise<void> {
    if (waiting.size === 0) return
    // Swapped out before the write: keys registered meanwhile go out in the next round.
    const keys = [...waiting]
    waiting = new Set()
    // A key and its alias share one record: it is written once.
    const records = [...new Set(keys.map((key) => byKey.get(key)).filter((record): record is LocalizationStringRecord => !!record))]
    try {
      await deps.records.putMany(records.map((record) => ({ ...record })))
    } catch (failure) {
      if (getError(failure).isOfflineError) return
      throw failure
    }
    await flushStringRecords()
  }

  async function loadStringRecords(): Promise<void> {
    const records = await deps.records.getAll()
    for (const record of records) byKey.set(record.key, record)
    for (const record of records) {
      for (const alias of record.aliasKeys ?? []) if (!byKey.has(alias)) byKey.set(alias, record)
    }
  }

  return {
    registerUsedString,
    flushStringRecords,
    loadStringRecords,
    /** The localisation's name for `loadStringRecords`. */
    load: loadStringRecords,
    /** Stops the pending write (tests, page teardown). */
    dispose(): void {
      if (flushTimer !== undefined) clearTimeout(flushTimer)
      flushTimer = undefined
    },
  }
}

export type StringRegistry = ReturnType<typeof createStringRegistry>
