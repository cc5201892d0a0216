// The review of what a bridge's autolearn did: which banner a vehicle gets, and the confirmation of the
// automatic sensor placement as one "AL" tyre edit event per tyre. The confirmation keeps the ids it
// built for as long as its dialog lives, so that a Confirm repeated after a failed step rewrites the same
// events instead of adding a second set.
import { v4 as uuidv4 } from 'uuid'

export interface AutolearnTyre {
  id: string
  autolearnStatus?: string | null
  mountedOn?: { positionId?: number | null } | null
}

export interface AutolearnVehicle {
  id: string
  bvBridge?: { id: string } | null
  bvTyres?: readonly AutolearnTyre[] | null
}

/** At least one sensor lost its connection, which the autolearn cannot mend. */
export const isAutolearnLost = (tyres: readonly AutolearnTyre[] | null | undefined): boolean => (tyres ?? []).some((tyre) => tyre.autolearnStatus === 'error')

/** Some tyre needs a review: its sensor was lost or placed among several candidates. */
export const needsAutolearnBanner = (tyres: readonly AutolearnTyre[] | null | undefined): boolean =>
  (tyres ?? []).some((tyre) => tyre.autolearnStatus === 'error' || tyre.autolearnStatus === 'unknown')

/** The tyres whose sensor the autolearn placed among several candidates, in the vehicle's order. */
export const unknownAutolearnTyres = <T extends AutolearnTyre>(tyres: readonly T[] | null | undefined): T[] => (tyres ?? []).filter((tyre) => tyre.autolearnStatus === 'unknown')

/** The banner's text key: signed-in users are sent to the review, drivers to a workshop. */
export function autolearnBannerMessage(signedIn: boolean, lost: boolean): string {
  if (signedIn && lost) return 'Some sensors lost connection, and Bridge Autolearn cannot correct it. Please open TPMS Setup Intervention and mount new sensor(s)'
  if (signedIn) return 'Some sensors were assigned automatically by bridge autolearn. Please, confirm new sensor placement'
  if (lost) return 'Some sensors lost connection, and Bridge Autolearn cannot correct it. Please visit a Workshop as soon as possible'
  return 'Some sensors were assigned automatically by the Bridge Autolearn. Please visit a Workshop as soon as possible'
}

/** Position ids of the tyres to highlight on the preview's drawing; a tyre without a position counts as 0. */
export const highlightedPositions = (tyres: readonly AutolearnTyre[]): number[] => tyres.map((tyre) => tyre.mountedOn?.positionId ?? 0)

export interface ConfirmationEvent {
  id: string
  type: 'edit'
  bvTyre: { id: string }
  change: { autolearnStatus: null }
  date: string
}

export interface AutolearnConfirmationDeps {
  db: { bvTyreEvent: { putMany(events: ConfirmationEvent[]): Promise<unknown> } }
  bridge: {
    stopBridgeReadingInterval(bridgeId?: string): void
    resetAutolearnStatuses(bridgeId: string, positionIds: readonly number[]): Promise<unknown>
    startBridgeReadingInterval(vehicle: never, bridgeId?: string): void
  }
  store: { autoConnectBridgeId?: string | null }
  bus: { emitVehicleUpdated(vehicleId: string, message?: string): void }
  /** The announcement's text, translated. */
  updatedMessage: string
  newId?: () => string
  clock?: () => Date
}

/**
 * One confirmation per dialog. `confirm` answers whether it confirmed anything; a failure at any step
 * ends it there and propagates (the events already written stay written).
 */
export function createAutolearnConfirmation(deps: AutolearnConfirmationDeps) {
  const newId = deps.newId ?? uuidv4
  const clock = deps.clock ?? (() => new Date())
  const idsByTyre = new Map<string, string>()

  return {
    async confirm(vehicle: AutolearnVehicle): Promise<boolean> {
      const tyres = unknownAutolearnTyres(vehicle.bvTyres)
      if (tyres.length === 0) return false
      const date = clock().toISOString()
      const events: ConfirmationEvent[] = tyres.map((tyre) => {
        let id = idsByTyre.get(tyre.id)
        if (!id) {
          id = `AL${newId()}`
          idsByTyre.set(tyre.id, id)
        }
        return { id, type: 'edit', bvTyre: { id: tyre.id }, change: { autolearnStatus: null }, date }
      })
      await deps.db.bvTyreEvent.putMany(events)
      deps.bridge.stopBridgeReadingInterval()
      const bridgeId = vehicle.bvBridge?.id
      if (bridgeId) {
        await deps.bridge.resetAutolearnStatuses(bridgeId, tyres.flatMap((tyre) => (typeof tyre.mountedOn?.positionId === 'number' ? [tyre.mountedOn.positionId] : [])))
        deps.store.autoConnectBridgeId = bridgeId
        deps.bridge.startBridgeReadingInterval(vehicle as never, bridgeId)
      }
      deps.bus.emitVehicleUpdated(vehicle.id, deps.updatedMessage)
      return true
    },
  }
}
