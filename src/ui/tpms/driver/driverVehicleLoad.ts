// Opening the driver's view of a vehicle: the text resolved to a nearby bridge or a cloud router, the
// bridge connected, the vehicle loaded from the back end, from the bridge when there is no network, or as
// a new vehicle built from the bridge, or the cloud's vehicle. The whole opening has 60 s. A load that
// ends after the limit, or after its view is gone, changes nothing: every step that shows or starts
// something first asks whether its opening is still the current one.
//
// A driver who is not signed in never writes: the synchronisation, the configuration backup and a vehicle
// created from the bridge happen only for a signed-in user (the bridge service's connect already
// synchronises only for one).
import { getError } from '@/core/errors'
import { withTimeout } from '@/core/time'
import { resolveDriverText, type NearbyBridge } from './driverResolution'

export const DRIVER_OPEN_LIMIT_MS = 60_000

export interface DriverTyre {
  id?: string
  pressure?: unknown
  temperature?: unknown
  mountedOn?: { positionId?: number | null } | null
  [field: string]: unknown
}

export interface DriverVehicle {
  id?: string
  vin?: string | null
  registrationNumber?: string | null
  bvBridge?: { id: string } | null
  bvTyres?: DriverTyre[] | null
  [field: string]: unknown
}

export interface DriverBridge extends NearbyBridge {
  bridgeId: string
}

export interface DriverVehicleLoadDeps<D extends DriverBridge = DriverBridge> {
  isOem(): boolean
  nearby(): readonly D[]
  isOnline(): boolean
  /** A real user is signed in (not the guest, not a driver). */
  isSignedIn(): boolean
  setLoadingLabel(label: string): void
  bridge: {
    connect(bridgeId: string): Promise<unknown>
    getVehicleFromBridge(bridgeId: string): Promise<DriverVehicle>
    synchBridgeVehicle(bridgeId: string): Promise<unknown>
    saveBridgeConfiguration(bridgeId: string, vehicleEvent: null): Promise<unknown>
    checkAutolearnStatus(bridgeId: string, vehicle: never): Promise<unknown>
    startBridgeReadingInterval(vehicle: never, bridgeId?: string): void
  }
  store: { autoConnectBridgeId?: string | null }
  /** The vehicle with its tyres, or nothing (also when the back end is out of reach). */
  loadVehicle(where: { bvBridge: { id: string } } | { vin: string }): Promise<DriverVehicle | undefined>
  createVehicle(vehicle: DriverVehicle): Promise<unknown>
  cloud: {
    getRouter(id: string): Promise<{ vehicle?: { id?: string | null } | null } | undefined>
    getVehicle(id: string): Promise<Record<string, unknown> | undefined>
    convert(cloudVehicle: Record<string, unknown>): DriverVehicle
  }
  getVehicleName(vehicle: DriverVehicle | undefined): string
  show(vehicle: DriverVehicle): void
  log: Pick<Console, 'error'>
  limitMs?: number
}

/** How an opening ended: with a vehicle shown, or with a message and the way back. */
export type DriverOpenOutcome = { kind: 'shown' } | { kind: 'leave'; message: string; type: 'warning' | 'negative' }

/** Thrown inside an opening that is no longer current; it ends the opening without a word. */
class StaleOpening extends Error {}

const leave = (message: string, type: 'warning' | 'negative' = 'negative'): DriverOpenOutcome => ({ kind: 'leave', message, type })

const sameVin = (a: string | null | undefined, b: string | null | undefined) => (a ?? '').toUpperCase() === (b ?? '').toUpperCase()

/** An offline failure counts as no answer; any other failure goes on. */
async function orNothing<T>(load: () => Promise<T | undefined>): Promise<T | undefined> {
  try {
    return await load()
  } catch (failure) {
    if (getError(failure).isOfflineError) return undefined
    throw failure
  }
}

export function createDriverVehicleLoad<D extends DriverBridge>(deps: DriverVehicleLoadDeps<D>) {
  let generation = 0
  let current = 0
  let matched: D | undefined
  let loadedOnline = false
  let shown: DriverVehicle | undefined

  const guard = (mine: number) => {
    if (mine !== current) throw new StaleOpening()
  }

  function show(mine: number, vehicle: DriverVehicle) {
    guard(mine)
    shown = vehicle
    deps.show(vehicle)
  }

  function follow(mine: number, vehicle: DriverVehicle) {
    guard(mine)
    const bridgeId = vehicle.bvBridge?.id
    if (!bridgeId) return
    deps.store.autoConnectBridgeId = bridgeId
    deps.bridge.startBridgeReadingInterval(vehicle as never)
  }

  async function offlineLoad(mine: number, device: D, carrying?: DriverVehicle) {
    const vehicle = await deps.bridge.getVehicleFromBridge(device.bridgeId)
    guard(mine)
    let name = device.vin || ''
    if (!name) {
      const record = carrying ?? (await orNothing(() => deps.loadVehicle({ bvBridge: { id: device.bridgeId } })))
      name = record ? deps.getVehicleName(record) : ''
    }
    vehicle.registrationNumber = name
    show(mine, vehicle)
  }

  async function onlineLoad(mine: number, device: D) {
    const bridgeId = device.bridgeId
    const carrying = await deps.loadVehicle({ bvBridge: { id: bridgeId } })
    guard(mine)
    const advertised = device.vin
    if (advertised) {
      // The bridge holds another vehicle than the record says: show what the bridge holds, touch no record.
      if (carrying ? !sameVin(carrying.vin, advertised) : await deps.loadVehicle({ vin: advertised })) return offlineLoad(mine, device, carrying)
      guard(mine)
    }
    let vehicle: DriverVehicle
    if (carrying) {
      if (deps.isSignedIn()) {
        await deps.bridge.synchBridgeVehicle(bridgeId)
        await deps.bridge.saveBridgeConfiguration(bridgeId, null)
        guard(mine)
      }
      vehicle = carrying
    } else {
      vehicle = await deps.bridge.getVehicleFromBridge(bridgeId)
      guard(mine)
      if (deps.isSignedIn()) await deps.createVehicle(vehicle)
      guard(mine)
    }
    // The OEM edition shows the bridge's live readings only, never stored ones.
    if (deps.isOem()) for (const tyre of vehicle.bvTyres ?? []) Object.assign(tyre, { pressure: null, temperature: null })
    follow(mine, vehicle)
    show(mine, vehicle)
  }

  async function openOverBridge(mine: number, device: D): Promise<DriverOpenOutcome> {
    try {
      await deps.bridge.connect(device.bridgeId)
      guard(mine)
      if (deps.isOnline()) {
        await onlineLoad(mine, device)
        loadedOnline = true
      } else {
        await offlineLoad(mine, device)
      }
      if (shown) await deps.bridge.checkAutolearnStatus(device.bridgeId, shown as never)
      return { kind: 'shown' }
    } catch (failure) {
      if (failure instanceof StaleOpening) throw failure
      deps.log.error('Error loading bridge config:', failure)
      return leave('Error connecting to the bridge')
    }
  }

  async function cloudLookup(mine: number, routerId: string): Promise<DriverOpenOutcome> {
    const router = await orNothing(() => deps.cloud.getRouter(routerId))
    guard(mine)
    if (!router) return leave('Bridge not found')
    const vehicleId = router.vehicle?.id
    if (!vehicleId) return leave('Bridge is not mounted on any vehicle')
    const cloudVehicle = await orNothing(() => deps.cloud.getVehicle(vehicleId))
    if (!cloudVehicle) return leave('Vehicle not found')
    show(mine, deps.cloud.convert(cloudVehicle))
    return { kind: 'shown' }
  }

  async function run(mine: number, text: string): Promise<DriverOpenOutcome> {
    const resolution = resolveDriverText(text, { isOem: deps.isOem(), nearby: deps.nearby() })
    if (resolution.kind === 'refuse') return leave(resolution.message, resolution.type)
    if (resolution.kind === 'cloud') return cloudLookup(mine, resolution.routerId)
    deps.setLoadingLabel('Loading bridge data...')
    matched = resolution.device
    return openOverBridge(mine, resolution.device)
  }

  return {
    /**
     * Resolves the text and shows its vehicle. Answers undefined when the opening was overtaken (the view
     * went away, or a newer opening started), so that the caller says nothing.
     */
    async open(text: string): Promise<DriverOpenOutcome | undefined> {
      const mine = ++generation
      current = mine
      matched = undefined
      loadedOnline = false
      shown = undefined
      try {
        return await withTimeout(run(mine, text), deps.limitMs ?? DRIVER_OPEN_LIMIT_MS)
      } catch (failure) {
        if (failure instanceof StaleOpening || mine !== current) return undefined
        // Past the limit the opening goes on running, but nothing it does any more is shown.
        current = 0
        deps.log.error('Error loading bridge config:', failure)
        return leave('Error connecting to the bridge')
      }
    },

    /** The network came back: a vehicle read from the bridge is loaded the online way, once. */
    async networkReturned(): Promise<void> {
      const mine = current
      if (!mine || !matched || loadedOnline) return
      loadedOnline = true
      try {
        await onlineLoad(mine, matched)
      } catch (failure) {
        if (!(failure instanceof StaleOpening)) throw failure
      }
    },

    /** The view is gone: whatever is still running changes nothing. */
    dispose(): void {
      current = 0
    },
  }
}

export type DriverVehicleLoad = ReturnType<typeof createDriverVehicleLoad>
