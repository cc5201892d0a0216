// The Tyre page without its screen: loading the tyre and its vehicle (with the device's copies for
// offline use), the title, the edited-state test, the product choice and the edit event a save writes.
// Tyres change only through events; the edit names only what this page changed, so a tyre moved,
// dismounted or re-sensored elsewhere while the page was open keeps that move.
import { getError, SafeError } from '@/core/errors'
import { eventIds } from '@/core/domain/eventIds'
import type { VehicleService } from '@/core/domain/vehicle'
import type { BvVehicleWithTwin } from '@/core/domain/vexaTypes'
import type { BvTyre, BvTyreEvent, BvTyreProduct } from '@/data/entities'
import { deepCopy, jsonEqual, type DocumentPatch, type QueryArgs } from '@/data/kelvo'
import { splitDotText } from '@/core/domain/dotText'
import type { DeviceCopies } from '../deviceCopies'

/** The product as the page embeds it: the record with its size, make and pattern. */
export type PageTyreProduct = Partial<BvTyreProduct> & {
  id: string
  bvTyreSize?: { id?: string; name?: string | null } | null
  bvTyreMake?: { id?: string; name?: string | null } | null
  bvTyrePattern?: { id?: string; name?: string | null } | null
}

/** The tyre as the page holds it: the stored record with its product embedded. */
export type PageTyre = Omit<DocumentPatch<BvTyre>, 'bvTyreProduct'> & { id: string; bvTyreProduct?: PageTyreProduct | null }

export type TyreEditEvent = DocumentPatch<BvTyreEvent> & { id: string }

const isUnset = (value: unknown) => value === undefined || value === null || value === ''

/** The tyre's title and subtitle: its serial number over the short id, or the short id alone. */
export function tyreTitle(tyre: Pick<PageTyre, 'id' | 'serialNumber'>): { title: string; subtitle: string } {
  const shortId = tyre.id.split('-')[0].toUpperCase()
  return tyre.serialNumber ? { title: tyre.serialNumber, subtitle: shortId } : { title: shortId, subtitle: '' }
}

/** A tyre without DOT parts that hold nothing, for comparing an edit with what was saved. */
function comparable(tyre: PageTyre): PageTyre {
  const copy = deepCopy(tyre)
  if (isUnset(copy.dotDate)) delete copy.dotDate
  if (isUnset(copy.dotCode)) delete copy.dotCode
  return copy
}

/** The edited copy differs from the saved one (the Save button shows, leaving asks first). */
export function isTyreEdited(saved: PageTyre, edited: PageTyre): boolean {
  return !jsonEqual(JSON.parse(JSON.stringify(comparable(saved))), JSON.parse(JSON.stringify(comparable(edited))))
}

const productId = (tyre: PageTyre) => tyre.bvTyreProduct?.id || undefined

/**
 * The change of a save: every field the edit changed, and null for every field it cleared. Fields the
 * page did not touch stay out, so that the tyre's mounting, stock area, readings and sensor as the back
 * end holds them now are kept. The product is written as a reference: null when the edit removed it,
 * never named when neither copy had one.
 */
export function tyreEditChange(saved: PageTyre, edited: PageTyre): Record<string, unknown> {
  const before = comparable(saved) as Record<string, unknown>
  const after = comparable(edited) as Record<string, unknown>
  const change: Record<string, unknown> = {}
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (key === 'id' || key === 'bvTyreProduct') continue
    const next = after[key]
    const previous = before[key]
    if (isUnset(next) && isUnset(previous)) continue
    if (jsonEqual(JSON.parse(JSON.stringify(next ?? null)), JSON.parse(JSON.stringify(previous ?? null)))) continue
    change[key] = isUnset(next) ? null : deepCopy(next)
  }
  const nextProduct = productId(edited)
  if (nextProduct !== productId(saved)) change.bvTyreProduct = nextProduct ? { id: nextProduct } : null
  return change
}

/** The one edit event of a save at `now`. */
export function tyreEditEvent(tyreId: string, change: Record<string, unknown>, now: Date): TyreEditEvent {
  return {
    id: eventIds.tyreEdit(now, tyreId),
    type: 'edit',
    bvTyre: { id: tyreId },
    change: change as TyreEditEvent['change'],
    date: now.toISOString(),
  }
}

/**
 * The edited copy after a product choice: a product brings its initial tread depth; no product takes
 * the saved copy's back.
 */
export function withProductChoice(edited: PageTyre, saved: PageTyre, product: PageTyreProduct | null | undefined): PageTyre {
  const next = deepCopy(edited)
  if (!product) {
    delete next.bvTyreProduct
    if (saved.initialTreadDepth === undefined) delete next.initialTreadDepth
    else next.initialTreadDepth = saved.initialTreadDepth
    return next
  }
  next.bvTyreProduct = deepCopy(product)
  if (product.initialTreadDepth === undefined || product.initialTreadDepth === null) delete next.initialTreadDepth
  else next.initialTreadDepth = product.initialTreadDepth
  return next
}

/** The edited copy after the DOT field changed: both parts are written, null where the text has none. */
export function withDotText(tyre: PageTyre, text: string): PageTyre {
  return { ...deepCopy(tyre), ...splitDotText(text) }
}

/** "OK" when every mount torque reading was within its limits, "NOK" otherwise; nothing without readings. */
export function torqueText(tyre: Pick<PageTyre, 'mountTorqueReadings'>): 'OK' | 'NOK' | undefined {
  const readings = tyre.mountTorqueReadings ?? []
  if (!readings.length) return undefined
  return readings.every((reading) => reading?.ok === true) ? 'OK' : 'NOK'
}

/** The axles' tyre counts joined by "x", axles without tyres left out: "2x4x4". */
export function axleConfiguration(axles: readonly { tyresCount?: number | null }[] | null | undefined): string {
  return (axles ?? [])
    .map((axle) => axle.tyresCount ?? 0)
    .filter((count) => count > 0)
    .join('x')
}

/** The tyre stands on a position of a vehicle. */
export const isMounted = (tyre: Pick<PageTyre, 'mountedOn'> | null | undefined): boolean => typeof tyre?.mountedOn?.positionId === 'number'

/**
 * Whether the sensor block may take sensors of other makers: always without a bridge; with one, only
 * when the bridge's customer CAN protocol is ECE-R141 ("01"). A bridge without a record cannot say.
 */
export async function externalSensorsAllowed(
  vehicle: { bvBridge?: { id?: string | null } | null } | null | undefined,
  readBridge: (id: string) => Promise<{ configuration?: { customerCANSettings?: { canProtocol?: unknown } | null } | null } | null | undefined>,
): Promise<boolean> {
  const bridgeId = vehicle?.bvBridge?.id
  if (!bridgeId) return true
  const bridge = await readBridge(bridgeId)
  if (!bridge) throw new SafeError('Bridge protocol could not be read')
  return bridge.configuration?.customerCANSettings?.canProtocol === '01'
}

export interface TyreLoadDeps {
  tyres: { get(where: QueryArgs['where']): Promise<BvTyre | undefined> }
  products: { get(args: QueryArgs): Promise<unknown> }
  /** The device's table `cachedTyre`, kept per user. */
  cache: DeviceCopies
  layout: { currentTyreId: string }
}

/** The product with the names the properties card shows. */
export const PRODUCT_INCLUDE = { bvTyreSize: {}, bvTyreMake: {}, bvTyrePattern: {} } as const

/**
 * The tyre with its product, named current and kept on the device; the device's copy only when the
 * back end cannot be reached. A tyre that does not exist fails with "Tire not found" (`notFound`).
 */
export async function loadTyre(tyreId: string, deps: TyreLoadDeps): Promise<PageTyre> {
  try {
    const stored = (await deps.tyres.get({ id: tyreId })) as PageTyre | undefined
    if (!stored) throw Object.assign(new SafeError('Tire not found'), { notFound: true })
    const tyre = deepCopy(stored)
    const id = tyre.bvTyreProduct?.id
    if (id) {
      const product = (await deps.products.get({ where: { id }, include: PRODUCT_INCLUDE })) as PageTyreProduct | undefined
      if (product) tyre.bvTyreProduct = product
    } else {
      delete tyre.bvTyreProduct
    }
    // An empty initial tread depth is none; 0 stays (isUnset never counts 0).
    if (isUnset(tyre.initialTreadDepth)) delete tyre.initialTreadDepth
    deps.layout.currentTyreId = tyreId
    await deps.cache.keep(tyre)
    return tyre
  } catch (failure) {
    const error = getError(failure)
    if (error.isOfflineError) {
      const copy = (await deps.cache.read(tyreId)) as PageTyre | undefined
      if (copy) {
        deps.layout.currentTyreId = tyreId
        return copy
      }
    }
    throw error
  }
}

export interface TyreVehicleDeps {
  vehicle: Pick<VehicleService, 'get'>
  /** The device's table `cachedTyreVehicle`, kept per user. */
  cache: DeviceCopies
  network: { readonly isOffline: boolean; readonly isConnected: boolean }
}

/** The vehicle the tyre is mounted on, without the TPMS cloud; the device's copy while the back end is out of reach. */
export async function loadTyreVehicle(tyre: PageTyre, deps: TyreVehicleDeps): Promise<BvVehicleWithTwin | undefined> {
  const vehicleId = tyre.mountedOn?.bvVehicle?.id
  if (!vehicleId) return undefined
  const vehicle = await deps.vehicle.get({ id: vehicleId }, { fetchVexa: false })
  if (vehicle) {
    await deps.cache.keep(vehicle as unknown as { id: string })
    return vehicle
  }
  // `get` answers nothing both for a back end out of reach and for a vehicle that is gone.
  if (deps.network.isOffline || !deps.network.isConnected) return (await deps.cache.read(vehicleId)) as BvVehicleWithTwin | undefined
  return undefined
}
