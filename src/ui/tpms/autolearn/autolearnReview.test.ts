/*
 * Checks which banner follows from the tyre statuses and what confirming automatic placements
 * does. The banner helpers are called directly with small tyre lists, while the confirmation runs
 * against fakes that push a short text into one shared array, so the order of database, bridge and
 * bus steps can be compared as a single list. Each confirmation test builds its own fakes, because
 * a confirmation remembers the event ids it has given out and a retry reuses them only on the same
 * object.
 */
import { describe, expect, it, vi } from 'vitest'
import { autolearnBannerMessage, createAutolearnConfirmation, highlightedPositions, isAutolearnLost, needsAutolearnBanner, type AutolearnVehicle } from './autolearnReview'

describe('the autolearn banner', () => {
  it.each([
    [true, true, 'Some sensors lost connection, and Bridge Autolearn cannot correct it. Please open TPMS Setup Intervention and mount new sensor(s)'],
    [true, false, 'Some sensors were assigned automatically by bridge autolearn. Please, confirm new sensor placement'],
    [false, true, 'Some sensors lost connection, and Bridge Autolearn cannot correct it. Please visit a Workshop as soon as possible'],
    [false, false, 'Some sensors were assigned automatically by the Bridge Autolearn. Please visit a Workshop as soon as possible'],
  ])('signed in %s, lost %s', (signedIn, lost, message) => expect(autolearnBannerMessage(signedIn, lost)).toBe(message))

  it('counts one lost sensor as lost even beside an unknown one, and shows no banner for "known"', () => {
    const mixed = [{ id: 'a', autolearnStatus: 'error' }, { id: 'b', autolearnStatus: 'unknown' }]
    expect([isAutolearnLost(mixed), needsAutolearnBanner(mixed)]).toEqual([true, true])
    // A tyre with no status at all counts like a known one, since only 'error' and 'unknown' ask
    // for a review.
    expect(needsAutolearnBanner([{ id: 'a', autolearnStatus: 'known' }, { id: 'b' }])).toBe(false)
  })

  it('highlights position 0 for a tyre without a position', () => {
    expect(highlightedPositions([{ id: 'a', mountedOn: { positionId: 112 } }, { id: 'b', mountedOn: null }])).toEqual([112, 0])
  })
})

describe('the autolearn confirmation', () => {
  // The known tyre T2 sits between two unknown ones, so its id or position 122 turning up in a
  // result would show that the filter let it through.
  const vehicle = (bridge: boolean): AutolearnVehicle => ({
    id: 'V1',
    bvBridge: bridge ? { id: 'AABBCCDDEEFF' } : null,
    bvTyres: [
      { id: 'T1', autolearnStatus: 'unknown', mountedOn: { positionId: 112 } },
      { id: 'T2', autolearnStatus: 'known', mountedOn: { positionId: 122 } },
      { id: 'T3', autolearnStatus: 'unknown', mountedOn: { positionId: 211 } },
    ],
  })

  function setUp() {
    const calls: string[] = []
    let ids = 0
    const deps = {
      db: { bvTyreEvent: { putMany: vi.fn(async (events: unknown[]) => void calls.push(`put ${events.length}`)) } },
      bridge: {
        stopBridgeReadingInterval: vi.fn((id?: string) => void calls.push(`stop ${id ?? 'all'}`)),
        resetAutolearnStatuses: vi.fn(async (id: string, positions: readonly number[]) => void calls.push(`reset ${id} ${positions.join()}`)),
        startBridgeReadingInterval: vi.fn((_vehicle: never, id?: string) => void calls.push(`start ${id}`)),
      },
      store: { autoConnectBridgeId: '' as string | null | undefined },
      bus: { emitVehicleUpdated: vi.fn((id: string, message?: string) => void calls.push(`updated ${id} ${message}`)) },
      updatedMessage: 'Vehicle autolearn statuses were updated',
      // The counter makes ids predictable and exposes a needless new one: a retry that built fresh
      // ids would yield id3 and id4.
      newId: () => `id${++ids}`,
      clock: () => new Date('2026-05-01T10:00:00Z'),
    }
    return { deps, calls, confirmation: createAutolearnConfirmation(deps) }
  }

  it('writes one "AL" event per unknown tyre, stops every interval, resets the bridge and restarts the vehicle’s reading', async () => {
    const { deps, calls, confirmation } = setUp()
    expect(await confirmation.confirm(vehicle(true))).toBe(true)
    // The clock is read once per confirm, so both events carry the same date.
    expect(deps.db.bvTyreEvent.putMany).toHaveBeenCalledWith([
      { id: 'ALid1', type: 'edit', bvTyre: { id: 'T1' }, change: { autolearnStatus: null }, date: '2026-05-01T10:00:00.000Z' },
      { id: 'ALid2', type: 'edit', bvTyre: { id: 'T3' }, change: { autolearnStatus: null }, date: '2026-05-01T10:00:00.000Z' },
    ])
    // The events are stored before the bridge is touched, and 'stop all' records a stop call made
    // without an id. The reset receives 112 and 211, the positions of T1 and T3.
    expect(calls).toEqual(['put 2', 'stop all', 'reset AABBCCDDEEFF 112,211', 'start AABBCCDDEEFF', 'updated V1 Vehicle autolearn statuses were updated'])
    // Setting this property leaves no entry in the call list, so it is checked separately.
    expect(deps.store.autoConnectBridgeId).toBe('AABBCCDDEEFF')
  })

  it('without a bridge writes and announces only', async () => {
    const { calls, confirmation } = setUp()
    await confirmation.confirm(vehicle(false))
    // The stop call comes before the check for a bridge and therefore still happens; only the
    // reset and the restart drop out.
    expect(calls).toEqual(['put 2', 'stop all', 'updated V1 Vehicle autolearn statuses were updated'])
  })

  it('does nothing without an unknown tyre', async () => {
    const { calls, confirmation } = setUp()
    expect(await confirmation.confirm({ id: 'V1', bvTyres: [{ id: 'T2', autolearnStatus: 'known' }] })).toBe(false)
    expect(calls).toEqual([])
  })

  it.each([
    ['write', 'put'],
    ['bridge reset', 'reset'],
  ] as const)('after a failed %s, nothing is announced and a second Confirm rewrites the same "AL" ids', async (_name, failing) => {
    const { deps, calls, confirmation } = setUp()
    const failure = new Error('failed')
    // The rejection replaces the fake's body for one call, so the failing step leaves no entry and
    // the next attempt goes through.
    if (failing === 'put') deps.db.bvTyreEvent.putMany.mockRejectedValueOnce(failure)
    else deps.bridge.resetAutolearnStatuses.mockRejectedValueOnce(failure)
    await expect(confirmation.confirm(vehicle(true))).rejects.toThrow('failed')
    expect(calls.some((call) => call.startsWith('updated'))).toBe(false)
    await confirmation.confirm(vehicle(true))
    // Only ids are compared, because a repeated confirm reads the clock again and may carry a
    // later date.
    const [first, second] = deps.db.bvTyreEvent.putMany.mock.calls.map(([events]) => (events as { id: string }[]).map((event) => event.id))
    expect(second).toEqual(first)
    expect(calls.at(-1)).toBe('updated V1 Vehicle autolearn statuses were updated')
  })
})
