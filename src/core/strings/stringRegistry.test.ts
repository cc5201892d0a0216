/*
 * Checks how sightings of texts turn into stored records, from the first sighting and the weekly
 * refresh to alias keys and the delayed write. Each test builds its own registry with `setup`,
 * whose fake store collects the written batches by default. The usual path is to register a key,
 * advance the faked clock by the 10 s delay and then look at the batches. Stored records count
 * only after `loadStringRecords` has run, so tests that rely on them await it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppError } from '@/core/errors'
import { createStringRegistry, localizationStringId, type LocalizationStringRecord } from './stringRegistry'

const NOW = new Date('2025-03-10T12:00:00.000Z')
/**
 * Gives the same UTC text format as the registry, which compares last-seen dates as strings. For
 * example, 8 days before `NOW` is 2025-03-02T12:00:00.000Z.
 */
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 86_400_000).toISOString()

/**
 * The store hands out copies because the registry changes its records in place; a test's `stored`
 * objects therefore stay as written.
 */
function setup({ stored = [] as LocalizationStringRecord[], ready = true, capture = vi.fn(async (_text: string) => ({ width: 1, height: 1, url: 'https://files.example/screenshot/1.png' as string })) } = {}) {
  const writes: LocalizationStringRecord[][] = []
  const putMany = vi.fn(async (records: LocalizationStringRecord[]) => void writes.push(records))
  const onFlushError = vi.fn()
  const registry = createStringRegistry({
    records: { getAll: async () => stored.map((record) => ({ ...record })), putMany },
    isReady: () => ready,
    pageUrl: () => 'https://test.example/Vehicle/1',
    versionText: '1.4.0+abc123.202503101200',
    // Reads the faked system time, so advancing the timers also moves the registry's idea of now.
    now: () => new Date(Date.now()),
    captureStringScreenshot: capture,
    onFlushError,
    log: { warn: vi.fn() },
  })
  return { registry, writes, putMany, capture, onFlushError }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('the string registry', () => {
  it('records a new key once, with its first sighting and one screenshot, and writes it 10 s later', async () => {
    const { registry, writes, capture } = setup()
    // Both calls start before either finishes. The first stores the record and its last-seen date
    // before it waits for the screenshot, so the second finds nothing to change and neither
    // captures nor schedules a write.
    await Promise.all([registry.registerUsedString('Axle {var0}', 'Axle 2'), registry.registerUsedString('Axle {var0}', 'Axle 2')])
    expect(capture).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(9_999)
    expect(writes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The dates equal `NOW` although the write comes 10 s later, because they are taken at
    // registration. The template is stored as key and English text; the shown "Axle 2" serves only
    // to find the element for the screenshot.
    expect(writes).toEqual([
      [
        {
          id: localizationStringId('Axle {var0}'),
          key: 'Axle {var0}',
          translations: { en: 'Axle {var0}' },
          tags: ['velmora'],
          detectedOnUrl: 'https://test.example/Vehicle/1',
          firstSeenAt: NOW.toISOString(),
          firstSeenAppVersion: '1.4.0+abc123.202503101200',
          lastSeenAt: NOW.toISOString(),
          lastSeenAppVersion: '1.4.0+abc123.202503101200',
          screenshot: 'https://files.example/screenshot/1.png',
        },
      ],
    ])
  })

  it('uses a name-based id of the key', () => {
    expect(localizationStringId('Vehicles')).toBe(localizationStringId('Vehicles'))
    // The 5 opening the third group is the UUID version for name-based ids. With the namespace
    // fixed, a key gets the same id in every session.
    expect(localizationStringId('Vehicles')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-/)
  })

  // The refresh limit of 604,800,000 ms is 7 days, so the two rows lie one day on either side of
  // it.
  it.each([
    [8, true],
    [6, false],
  ])('a key last seen %i days ago is refreshed: %s', async (days, refreshed) => {
    // Address, tag, first sighting and screenshot are all filled in, which leaves the age of
    // `lastSeenAt` as the one possible cause of a write.
    const stored: LocalizationStringRecord = {
      id: 'X',
      key: 'Vehicles',
      tags: ['velmora'],
      detectedOnUrl: 'https://test.example/',
      firstSeenAt: daysAgo(30),
      firstSeenAppVersion: '1.0.0',
      lastSeenAt: daysAgo(days),
      lastSeenAppVersion: '1.3.0',
      screenshot: 'https://files.example/old.png',
    }
    const { registry, writes, capture } = setup({ stored: [stored] })
    await registry.loadStringRecords()
    await registry.registerUsedString('Vehicles', 'Vehicles')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(capture).not.toHaveBeenCalled()
    expect(writes.length).toBe(refreshed ? 1 : 0)
    if (refreshed) expect(writes[0][0]).toMatchObject({ lastSeenAt: NOW.toISOString(), lastSeenAppVersion: '1.4.0+abc123.202503101200', firstSeenAppVersion: '1.0.0' })
  })

  it('does nothing before the localisation is ready', async () => {
    const { registry, writes, capture } = setup({ ready: false })
    await registry.registerUsedString('Vehicles', 'Vehicles')
    await vi.advanceTimersByTimeAsync(20_000)
    expect([writes, capture.mock.calls]).toEqual([[], []])
  })

  it('finds a record by its alias keys unless the alias has a record of its own', async () => {
    // "Stock" is both an alias of R1 and the key of R2. Loading enters all own keys first and adds
    // an alias only where no entry exists, so "Stock" leads to R2. R1 is complete and one day old,
    // so its sighting as "Tyres" writes nothing, whereas R2 lacks its dates and is written.
    const stored = [
      { id: 'R1', key: 'Tires', aliasKeys: ['Tyres', 'Stock'], tags: ['velmora'], detectedOnUrl: 'x', firstSeenAt: daysAgo(1), lastSeenAt: daysAgo(1), lastSeenAppVersion: 'v', screenshot: 's' },
      { id: 'R2', key: 'Stock', aliasKeys: [], tags: [], screenshot: 's' },
    ]
    const { registry, writes } = setup({ stored })
    await registry.loadStringRecords()
    await registry.registerUsedString('Tyres', 'Tyres')
    await registry.registerUsedString('Stock', 'Stock')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(writes.flat().map((record) => record.id)).toEqual(['R2'])
  })

  it('writes keys registered during a write in the next round, and restarts the 10 s with every change', async () => {
    let release: () => void = () => {}
    const { registry, writes, putMany } = setup()
    // Holds the first write open until `release` is called; later writes use the default mock
    // again.
    putMany.mockImplementationOnce(async (records) => {
      writes.push(records)
      await new Promise<void>((resolve) => (release = resolve))
    })
    await registry.registerUsedString('One', 'One')
    await vi.advanceTimersByTimeAsync(5_000)
    // This change at 5 s restarts the delay, which moves the write from 10 s to 15 s and puts both
    // keys in one batch.
    await registry.registerUsedString('Two', 'Two')
    await vi.advanceTimersByTimeAsync(9_999)
    expect(writes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The first write is still open and its keys were swapped out before it began, so "Three"
    // lands in a fresh set.
    await registry.registerUsedString('Three', 'Three')
    release()
    // No time needs to pass: after a successful write the flush calls itself and takes what has
    // gathered. Advancing by 0 just lets those promise steps run.
    await vi.advanceTimersByTimeAsync(0)
    expect(writes.map((batch) => batch.map((record) => record.key))).toEqual([['One', 'Two'], ['Three']])
  })

  it('offline: the record, one failed screenshot and one failed write; later sightings on the page retry nothing', async () => {
    const offline = () => Promise.reject(new AppError('Network error', { isOfflineError: true }))
    const capture = vi.fn(offline)
    const { registry, putMany, onFlushError } = setup({ capture })
    putMany.mockImplementation(offline)
    await registry.registerUsedString('Vehicles', 'Vehicles')
    await vi.advanceTimersByTimeAsync(10_000)
    // The record still has no screenshot, but its last-seen date was set before the capture
    // failed. Until that date is a week old, a sighting changes nothing and so starts neither a
    // capture nor a write.
    await registry.registerUsedString('Vehicles', 'Vehicles')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(capture).toHaveBeenCalledOnce()
    expect(putMany).toHaveBeenCalledOnce()
    expect(onFlushError).not.toHaveBeenCalled()
  })

  it('hands any other write failure to the error handler', async () => {
    const { registry, putMany, onFlushError } = setup()
    // Without the offline flag the flush throws the error again, and the `catch` on the timer's
    // call passes it to `onFlushError`.
    putMany.mockRejectedValueOnce(new Error('403 Forbidden'))
    await registry.registerUsedString('Vehicles', 'Vehicles')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(onFlushError).toHaveBeenCalledWith(expect.objectContaining({ message: '403 Forbidden' }))
  })
})
