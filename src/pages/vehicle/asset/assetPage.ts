// The Asset page without its screen: one TPMS sensor with the tyre that carries it, that tyre's vehicle
// and the sensor's readings in the TPMS cloud, read together and kept on the device as one bundle, so
// that the page can be shown while the back end is out of reach.
import dayjs from 'dayjs'
import { getError, SafeError } from '@/core/errors'
import type { BvTpmsSensor, BvTyre, BvVehicle } from '@/data/entities'
import type { QueryArgs } from '@/data/kelvo'
import type { DeviceCopies } from '../deviceCopies'

export interface SensorReadings {
  items?: { reading?: { date?: string | number | null } | null; readings?: { date?: string | number | null } | null; date?: string | number | null }[] | null
}

export interface AssetBundle {
  asset: Partial<BvTpmsSensor> & { id: string }
  tyre: (Partial<BvTyre> & { id: string }) | undefined
  bvVehicle: (Partial<BvVehicle> & { id: string }) | undefined
  sensorMeasurements: SensorReadings | undefined
}

type Reader<T> = { get(args: QueryArgs): Promise<T | undefined> }

export interface AssetLoadDeps {
  sensors: Reader<unknown>
  tyres: Reader<unknown>
  vehicles: Reader<unknown>
  readings: (sensorId: string) => Promise<SensorReadings | undefined>
  /** The device's table `cachedAsset`, kept per user. */
  cache: DeviceCopies
  layout: { currentAssetId: string }
}

/** The tyre that carries the sensor: one whose sensor is not marked as no longer reporting. */
export function carryingTyreWhere(sensorId: string): QueryArgs['where'] {
  return { bvTpmsSensor: { id: sensorId }, _or: [{ isTpmsSensorOffline_isNull: true }, { isTpmsSensorOffline: false }] }
}

/**
 * Reads the bundle and keeps it; a sensor handed over by the page that opened this one (the route's
 * state) stands in for the sensor read. Offline the kept bundle is shown; without one, or for any other
 * failure, the load fails and nothing is kept.
 */
export async function loadAsset(sensorId: string, deps: AssetLoadDeps, handed?: AssetBundle['asset']): Promise<AssetBundle> {
  // Named current as the page opens, so that the assets tab reopens it even before the answer.
  const before = deps.layout.currentAssetId
  deps.layout.currentAssetId = sensorId
  try {
    const asset = (handed?.id === sensorId ? handed : await deps.sensors.get({ where: { id: sensorId } })) as AssetBundle['asset'] | undefined
    if (!asset) throw new SafeError('Sensor not found')
    const tyre = (await deps.tyres.get({ where: carryingTyreWhere(sensorId) })) as AssetBundle['tyre']
    const vehicleId = tyre?.mountedOn?.bvVehicle?.id
    const bvVehicle = vehicleId ? ((await deps.vehicles.get({ where: { id: vehicleId } })) as AssetBundle['bvVehicle']) : undefined
    const sensorMeasurements = await deps.readings(sensorId)
    const bundle: AssetBundle = { asset, tyre, bvVehicle, sensorMeasurements }
    await deps.cache.keep({ id: sensorId, ...bundle })
    return bundle
  } catch (failure) {
    const error = getError(failure)
    if (error.isOfflineError) {
      const copy = await deps.cache.read(sensorId)
      if (copy) return { asset: copy.asset, tyre: copy.tyre, bvVehicle: copy.bvVehicle, sensorMeasurements: copy.sensorMeasurements } as AssetBundle
    }
    // A sensor that could not be shown is not one to reopen.
    if (deps.layout.currentAssetId === sensorId) deps.layout.currentAssetId = before
    throw error
  }
}

/** The latest reading date of the readings, formatted; empty without readings. */
export function lastMeasurement(readings: SensorReadings | null | undefined, format: (date: Date) => string): string {
  let latest: number | undefined
  for (const item of readings?.items ?? []) {
    const raw = item?.reading?.date ?? item?.readings?.date ?? item?.date
    if (raw === null || raw === undefined || raw === '') continue
    const time = dayjs(raw).valueOf()
    if (Number.isFinite(time) && (latest === undefined || time > latest)) latest = time
  }
  return latest === undefined ? '' : format(new Date(latest))
}

/** The tyre's label: its serial number, else the first part of its id in upper case. */
export function tyreLabel(tyre: { id: string; serialNumber?: string | null }): { label: 'Tire Serial Number' | 'Tire ID'; value: string } {
  return tyre.serialNumber ? { label: 'Tire Serial Number', value: tyre.serialNumber } : { label: 'Tire ID', value: tyre.id.split('-')[0].toUpperCase() }
}
