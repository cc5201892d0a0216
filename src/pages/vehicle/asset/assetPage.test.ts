/*
 * Exercises the loading of a sensor's bundle against a recording database and a real device-copy
 * cache over an in-memory table. Each test gets its own database, cache and layout from `setup`,
 * and the readings call is the part swapped to simulate a cloud that answers, refuses or cannot be
 * reached. The cases follow a load from sensor to tyre to vehicle, then its fallback to the kept
 * copy and the restoring of the current asset id. The two display helpers are checked last,
 * without any database.
 */
import { describe, expect, it, vi } from 'vitest'
import { recordingDb } from '@/core/domain/recordingDb'
import { getError } from '@/core/errors'
import { createDeviceCopies } from '../deviceCopies'
import { lastMeasurement, loadAsset, tyreLabel, type AssetLoadDeps } from './assetPage'

/**
 * The error fetch raises when no connection can be made; `getError` has to classify it as offline
 * for the fallback to the cache to run.
 */
const offline = () => new TypeError('Failed to fetch')

function setup(readings: AssetLoadDeps['readings'] = async () => ({ items: [] })) {
  // The tyres cover both branches of the carrying-tyre filter: `stock-tyre` has no offline flag
  // and matches as null, `mounted-tyre` matches as false. `lost-tyre` is flagged true and must be
  // filtered out, although it is mounted on V1.
  const { db } = recordingDb({
    BvTpmsSensor: [{ id: 'S-STOCK', productNumber: 'ts-433' }, { id: 'S-MOUNTED', productNumber: 'ts-433' }, { id: 'S-LOST' }, { id: 'S-FREE' }],
    BvTyre: [
      { id: 'stock-tyre', serialNumber: 'STOCK-1', bvTpmsSensor: { id: 'S-STOCK' }, stockArea: 'fleetStock' },
      { id: 'mounted-tyre', bvTpmsSensor: { id: 'S-MOUNTED' }, isTpmsSensorOffline: false, mountedOn: { positionId: 112, bvVehicle: { id: 'V1' } } },
      { id: 'lost-tyre', bvTpmsSensor: { id: 'S-LOST' }, isTpmsSensorOffline: true, mountedOn: { positionId: 122, bvVehicle: { id: 'V1' } } },
    ],
    BvVehicle: [{ id: 'V1', registrationNumber: 'NVH101' }],
  })
  // Returned beside the deps so that a test can see what was kept without going through the cache.
  const rows = new Map<string, never>()
  const table = { get: async (id: string) => rows.get(id), put: async (record: { id: string }) => void rows.set(record.id, record as never) }
  const deps: AssetLoadDeps = {
    sensors: db.bvTpmsSensor,
    tyres: db.bvTyre,
    vehicles: db.bvVehicle,
    readings,
    cache: createDeviceCopies(table, () => 'u1', { warn: vi.fn() }),
    layout: { currentAssetId: '' },
  }
  return { deps, rows }
}

describe('the Asset page bundle', () => {
  it.each([
    ['in inventory', 'S-FREE', undefined, undefined],
    ['in a stock tyre', 'S-STOCK', 'stock-tyre', undefined],
    ['mounted', 'S-MOUNTED', 'mounted-tyre', 'V1'],
    ['on a tyre whose sensor is marked offline', 'S-LOST', undefined, undefined],
  ])('a sensor %s', async (_case, sensorId, tyreId, vehicleId) => {
    const { deps, rows } = setup()
    const bundle = await loadAsset(sensorId, deps)
    expect(bundle.asset.id).toBe(sensorId)
    expect(bundle.tyre?.id).toBe(tyreId)
    expect(bundle.bvVehicle?.id).toBe(vehicleId)
    expect(deps.layout.currentAssetId).toBe(sensorId)
    expect(rows.get(sensorId)).toMatchObject({ id: sensorId, asset: { id: sensorId }, cachedForUserId: 'u1' })
  })

  it('offline, restores the kept bundle; without one, fails offline', async () => {
    const { deps } = setup(async () => ({ items: [{ reading: { date: '2026-03-05T10:00:00Z' } }] }))
    const kept = await loadAsset('S-MOUNTED', deps)
    // Only the readings fail. The cache is shared with `deps`, so the bundle kept by the first
    // load is there to be found.
    const away = { ...deps, readings: () => Promise.reject(offline()) }
    expect(await loadAsset('S-MOUNTED', away)).toEqual(JSON.parse(JSON.stringify(kept)))
    // S-STOCK was never loaded, so it has no copy and the offline error itself comes through.
    await expect(loadAsset('S-STOCK', away)).rejects.toSatisfy((error) => getError(error).isOfflineError)
  })

  it('keeps nothing when the cloud or the data fail, and fails a sensor that does not exist', async () => {
    const { deps, rows } = setup(() => Promise.reject(new Error('cloud says no')))
    await expect(loadAsset('S-MOUNTED', deps)).rejects.toThrow('cloud says no')
    expect(rows.size).toBe(0)
    // The id is set to S-MOUNTED at the start of the load and put back to the earlier empty one on
    // failure.
    expect(deps.layout.currentAssetId).toBe('')
    await expect(loadAsset('S-NONE', setup().deps)).rejects.toThrow('Sensor not found')
  })

  it('takes a sensor handed over by the opening page instead of reading it', async () => {
    const { deps } = setup()
    // This `get` yields undefined, so a load that did read the sensor would also end in "Sensor
    // not found".
    const sensors = { get: vi.fn() }
    expect((await loadAsset('S-FREE', { ...deps, sensors }, { id: 'S-FREE', productNumber: 'handed' })).asset.productNumber).toBe('handed')
    expect(sensors.get).not.toHaveBeenCalled()
  })

  it('shows the latest reading date and the tyre by serial number or short id', () => {
    const format = (date: Date) => date.toISOString().slice(0, 10)
    expect(lastMeasurement({ items: [{ reading: { date: '2026-03-03T08:00:00Z' } }, { reading: { date: '2026-03-05T08:00:00Z' } }] }, format)).toBe('2026-03-05')
    expect(lastMeasurement({ items: [] }, format)).toBe('')
    // An empty serial number counts as none: the id is cut at its first hyphen, and `9f2c1e4a` is
    // shown in upper case.
    expect(tyreLabel({ id: '9f2c1e4a-0000', serialNumber: '' })).toEqual({ label: 'Tire ID', value: '9F2C1E4A' })
    expect(tyreLabel({ id: '9f2c1e4a-0000', serialNumber: 'AB1' })).toEqual({ label: 'Tire Serial Number', value: 'AB1' })
  })
})
