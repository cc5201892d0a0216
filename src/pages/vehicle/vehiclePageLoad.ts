// How the Vehicle page gets its vehicle: from the back end with the tyres mounted on it, kept on the
// device for later; from that device copy only while the back end cannot be reached. A vehicle the back
// end answers nothing for while it is reachable (deleted, or outside the user's accounts) is not found,
// whatever an earlier visit left on the device. A copy serves only the user whose visit left it: the
// device may be shared, and the next user may not be allowed to see that vehicle.
import { getError, SafeError } from '@/core/errors'
import type { VehicleService } from '@/core/domain/vehicle'
import type { TyreHotelService } from '@/core/domain/tyreHotelService'
import type { BvVehicleWithTwin } from '@/core/domain/vexaTypes'
import type { CachedRecord } from '@/data/app/localDb'
import type { BvTyre } from '@/data/entities'
import { deepCopy } from '@/data/kelvo'

export interface VehiclePageCache {
  get(id: string): PromiseLike<CachedRecord | undefined>
  put(record: CachedRecord): PromiseLike<unknown>
}

export interface VehiclePageLoadDeps {
  vehicle: Pick<VehicleService, 'get'>
  tyreHotel: Pick<TyreHotelService, 'getVehicleTyres'>
  /** The device's table `cachedBvVehicle`. */
  cache: VehiclePageCache
  /** `isOffline`: the last call did not reach the back end; `isConnected`: the device has a network. */
  network: { readonly isOffline: boolean; readonly isConnected: boolean }
  layout: { currentVehicleId: string }
  /** The signed-in user, whose copies these are. */
  userId(): string | undefined
  log?: Pick<Console, 'warn'>
}

/** The field of a device copy that names the user it was kept for. */
export const CACHED_FOR_USER = 'cachedForUserId'

export interface VehiclePageLoad {
  vehicle: BvVehicleWithTwin
  /** The device's copy, shown because the back end could not be reached. */
  fromCache: boolean
}

const isOffline = (network: VehiclePageLoadDeps['network']) => network.isOffline || !network.isConnected

/** Tyres whose mounting names this vehicle; a tyre of its stored set now on another vehicle is not one of them. */
export function tyresMountedOn(vehicleId: string, tyres: readonly BvTyre[]): BvTyre[] {
  return tyres.filter((tyre) => tyre.mountedOn?.bvVehicle?.id === vehicleId && tyre.mountedOn.positionId !== undefined && tyre.mountedOn.positionId !== null)
}

export async function loadVehiclePage(vehicleId: string, deps: VehiclePageLoadDeps): Promise<VehiclePageLoad> {
  const { vehicle: vehicles, tyreHotel, cache, network, layout, log = console } = deps

  const cachedCopy = async (): Promise<BvVehicleWithTwin | undefined> => {
    try {
      const record = await cache.get(vehicleId)
      if (!record || !deps.userId() || record[CACHED_FOR_USER] !== deps.userId()) return undefined
      const { [CACHED_FOR_USER]: _user, ...vehicle } = record
      return vehicle as unknown as BvVehicleWithTwin
    } catch (failure) {
      // A broken device table is no reason to fail the page; it only has no copy to offer.
      log.warn(`The device copy of vehicle ${vehicleId} could not be read: ${getError(failure).message}`)
      return undefined
    }
  }

  // The page names its vehicle current as it opens, not when the back end answers: the user may switch
  // tabs before then (the tab must reopen it) or go back to the list (the route hook forgets it, and an
  // answer coming in later must not bring it back, or the list would open the vehicle again).
  const before = layout.currentVehicleId
  layout.currentVehicleId = vehicleId
  try {
    const loaded = await vehicles.get({ id: vehicleId })
    if (!loaded) {
      // `get` answers nothing both for an unreachable back end and for a vehicle that is not there.
      const copy = isOffline(network) ? await cachedCopy() : undefined
      if (!copy) throw new SafeError('Vehicle not found')
      return { vehicle: copy, fromCache: true }
    }

    const vehicle: BvVehicleWithTwin = { ...loaded }
    const connected = network.isConnected
    if (connected) vehicle.bvTyres = tyresMountedOn(vehicle.id, await tyreHotel.getVehicleTyres(vehicle.id))
    const userId = deps.userId()
    if (connected && userId) await cache.put({ ...(deepCopy(vehicle) as unknown as CachedRecord), [CACHED_FOR_USER]: userId })
    return { vehicle, fromCache: false }
  } catch (failure) {
    const error = getError(failure)
    if (error.isOfflineError) {
      const copy = await cachedCopy()
      if (copy) return { vehicle: copy, fromCache: true }
    }
    // A vehicle that could not be shown is not one to reopen.
    if (layout.currentVehicleId === vehicleId) layout.currentVehicleId = before
    throw error
  }
}
