/*
 * Runs the page load against in-memory dependencies and checks three things together: which
 * vehicle comes back, what the device table holds afterwards, and which vehicle the layout names
 * as current. Setup decides what the back end, the tyre service, the table and the network flags
 * give. Several cases compare the table before and after, because a load that falls back or fails
 * must leave the stored copy as it was.
 */
import { describe, expect, it, vi } from 'vitest'
import { AppError } from '@/core/errors'
import type { CachedRecord } from '@/data/app/localDb'
import type { BvTyre } from '@/data/entities'
import { loadVehiclePage, type VehiclePageLoadDeps } from './vehiclePageLoad'

/**
 * Mounted and stored are independent, so a tyre can be in the stored set of one vehicle while
 * mounted on another.
 */
const tyre = (id: string, mountedOn?: string, stored?: string) =>
  ({
    id,
    ...(mountedOn ? { mountedOn: { positionId: 112, bvVehicle: { id: mountedOn } } } : {}),
    ...(stored ? { tyreHotel: { positionId: 112, bvVehicle: { id: stored } } } : {}),
  }) as unknown as BvTyre

/**
 * The isOfflineError flag, not the message, is what lets a thrown failure fall back to the device
 * copy.
 */
const offlineError = () => new AppError('Cannot connect to the server.', { isOfflineError: true })

/**
 * Leaving backEnd out equals an answer of nothing, which the loader reads as "not found" or
 * "unreachable" depending on the network flags.
 */
interface Setup {
  /** What the back end answers for the vehicle: a record, nothing, or a failure. */
  backEnd?: Record<string, unknown> | undefined | Error
  tyres?: BvTyre[] | Error
  cached?: CachedRecord
  network?: { isOffline: boolean; isConnected: boolean }
}

function setup({ backEnd, tyres = [], cached, network = { isOffline: false, isConnected: true } }: Setup) {
  // The map is returned beside the deps so that a test can see what the loader wrote.
  const table = new Map<string, CachedRecord>(cached ? [[cached.id, cached]] : [])
  const deps: VehiclePageLoadDeps = {
    vehicle: {
      get: vi.fn(async () => {
        if (backEnd instanceof Error) throw backEnd
        return backEnd as never
      }),
    },
    tyreHotel: {
      getVehicleTyres: vi.fn(async () => {
        if (tyres instanceof Error) throw tyres
        return network.isConnected ? tyres : []
      }),
    },
    cache: { get: async (id) => table.get(id), put: async (record) => void table.set(record.id, record) },
    network,
    layout: { currentVehicleId: '' },
    userId: () => 'u1',
    log: { warn: vi.fn() },
  }
  return { deps, table }
}

/**
 * Belongs by default to u1, the user that setup signs in; any other user makes the loader ignore
 * the copy.
 */
const cachedV1 = (user = 'u1'): CachedRecord => ({ id: 'v1', registrationNumber: 'AS CACHED', bvTyres: [{ id: 'cached-tyre' }], cachedForUserId: user })

describe('loading the Vehicle page', () => {
  it('online: takes the vehicle with only the tyres mounted on it, names it current and keeps a copy', async () => {
    const { deps, table } = setup({
      backEnd: { id: 'v1', registrationNumber: 'NVT 503', bvTyres: [] },
      // A tyre of its stored set now on another vehicle, a stored tyre, and one mounted here.
      tyres: [tyre('t-here', 'v1'), tyre('t-elsewhere', 'v2', 'v1'), tyre('t-stored', undefined, 'v1')],
    })
    const { vehicle, fromCache } = await loadVehiclePage('v1', deps)
    expect(fromCache).toBe(false)
    // t-elsewhere is mounted on v2 and t-stored nowhere, so the filter keeps t-here alone; that
    // list also replaces the empty one the back end sent.
    expect(vehicle.bvTyres?.map((t) => t.id)).toEqual(['t-here'])
    expect(deps.layout.currentVehicleId).toBe('v1')
    expect(table.get('v1')).toMatchObject({ registrationNumber: 'NVT 503', bvTyres: [{ id: 't-here' }], cachedForUserId: 'u1' })
  })

  // Either flag by itself is enough to count as offline.
  it.each([
    ['the back end cannot be reached', { isOffline: true, isConnected: true }],
    ['the phone has no network', { isOffline: false, isConnected: false }],
  ])('when %s: the device copy, as cached, and nothing written', async (_, network) => {
    const { deps, table } = setup({ backEnd: undefined, cached: cachedV1(), network })
    // Taken as text because the table hands out the stored object itself: comparing references
    // would miss a change made in place.
    const before = JSON.stringify(table.get('v1'))
    const { vehicle, fromCache } = await loadVehiclePage('v1', deps)
    expect(fromCache).toBe(true)
    // The copy comes back without cachedForUserId, which the loader strips before returning it.
    expect(vehicle).toEqual({ id: 'v1', registrationNumber: 'AS CACHED', bvTyres: [{ id: 'cached-tyre' }] })
    expect(deps.layout.currentVehicleId).toBe('v1')
    expect(JSON.stringify(table.get('v1'))).toBe(before)
    expect(deps.tyreHotel.getVehicleTyres).not.toHaveBeenCalled()
  })

  // The vehicle did arrive, but without its tyres it is dropped: the result is the whole cached
  // copy, not "NEW" with an incomplete set.
  it('a failure reaching the back end after the vehicle (its tyres) falls back to the device copy', async () => {
    const { deps } = setup({ backEnd: { id: 'v1', registrationNumber: 'NEW' }, tyres: offlineError(), cached: cachedV1() })
    await expect(loadVehiclePage('v1', deps)).resolves.toMatchObject({ fromCache: true, vehicle: { registrationNumber: 'AS CACHED' } })
  })

  // A copy exists in three of these rows and is still refused: the back end was reachable, the
  // copy belongs to u2, or the error lacks the offline flag. An offline error without a copy keeps
  // its own message.
  it.each([
    ['online, the back end has no such vehicle, even with a device copy', { backEnd: undefined, cached: cachedV1() }, 'Vehicle not found'],
    ['offline without a device copy', { backEnd: undefined, network: { isOffline: true, isConnected: true } }, 'Vehicle not found'],
    ["offline with another user's device copy", { backEnd: undefined, cached: cachedV1('u2'), network: { isOffline: true, isConnected: true } }, 'Vehicle not found'],
    ['offline tyre read without a device copy', { backEnd: { id: 'v1' }, tyres: offlineError() }, 'Cannot connect to the server.'],
    ['a server error, even with a device copy', { backEnd: new AppError('Server error. Boom'), cached: cachedV1() }, 'Server error. Boom'],
  ] as [string, Setup, string][])('fails when %s', async (_, given, message) => {
    const { deps, table } = setup(given)
    const cachedBefore = JSON.stringify(table.get('v1'))
    await expect(loadVehiclePage('v1', deps)).rejects.toThrow(message)
    expect(deps.layout.currentVehicleId).toBe('')
    expect(JSON.stringify(table.get('v1'))).toBe(cachedBefore)
  })

  it('names the vehicle current as the page opens: switching tabs before the answer keeps it, going back to the list forgets it for good', async () => {
    const { deps } = setup({ backEnd: { id: 'v1', registrationNumber: 'NVT 503' } })
    let answer!: (vehicle: unknown) => void
    // The promise callback runs as soon as get is called, and the loader calls it before its first
    // await, so answer is set by the time loadVehiclePage returns.
    deps.vehicle.get = vi.fn(() => new Promise((resolve) => (answer = resolve))) as never
    const loading = loadVehiclePage('v1', deps)
    expect(deps.layout.currentVehicleId).toBe('v1')
    // The route hook of the shell, as the user goes back to the list before the back end answers.
    deps.layout.currentVehicleId = ''
    answer({ id: 'v1', registrationNumber: 'NVT 503' })
    await expect(loading).resolves.toMatchObject({ fromCache: false })
    // A successful load doesn't write the current vehicle a second time, so the cleared value
    // survives the late answer.
    expect(deps.layout.currentVehicleId).toBe('')
  })

  it('a failed load gives back the vehicle named current before it', async () => {
    const { deps } = setup({ backEnd: undefined })
    // On failure the loader restores this earlier value, but only while the layout still names v1;
    // a choice made by the user meanwhile would stay.
    deps.layout.currentVehicleId = 'v0'
    await expect(loadVehiclePage('v1', deps)).rejects.toThrow('Vehicle not found')
    expect(deps.layout.currentVehicleId).toBe('v0')
  })

  it('a device table that cannot be read counts as no copy', async () => {
    const { deps } = setup({ backEnd: undefined, network: { isOffline: true, isConnected: true } })
    deps.cache.get = async () => {
      throw new Error('IndexedDB is closed')
    }
    await expect(loadVehiclePage('v1', deps)).rejects.toThrow('Vehicle not found')
    // The read error becomes a warning and the page reports "Vehicle not found". One warning also
    // shows that the table isn't read again once that error is thrown.
    expect(deps.log?.warn).toHaveBeenCalledOnce()
  })
})
