// A bridge configuration the TPMS tools hand up reaches the page after the vehicle it came with, and
// only when it belongs to the bridge the working vehicle carries then: a refused mount leaves the page
// the configuration it had, and the axle limits of a new configuration land on the new working copy.
import type { BridgeConfiguration } from '@/core/domain/vehicle'

export interface BridgeConfigurationHandOffDeps {
  /** The bridge id of the working vehicle now. */
  bridgeId(): string | undefined
  /** Hands the configuration to the page. */
  commit(configuration: BridgeConfiguration | undefined): void
  /** Runs the callback once the current user action is over. */
  defer(callback: () => void): void
}

const idOf = (reference: { id?: string | null } | null | undefined) => reference?.id || undefined

/**
 * A mount hands up the new bridge's configuration just before the mounted vehicle; when the mount is
 * refused (the bridge went out of reach) no vehicle follows. So a configuration waits until the action
 * is over: a vehicle with another bridge takes it along; without one it is kept only for a bridge the
 * vehicle already carries (its own configuration edited), and dropped for a vehicle without a bridge.
 */
export function createBridgeConfigurationHandOff({ bridgeId, commit, defer }: BridgeConfigurationHandOffDeps) {
  let pending: { configuration: BridgeConfiguration | undefined; bridgeBefore: string | undefined } | undefined

  function settle(): void {
    if (!pending) return
    const { configuration, bridgeBefore } = pending
    pending = undefined
    if (configuration === undefined || (bridgeBefore && bridgeId() === bridgeBefore)) commit(configuration)
  }

  return {
    offer(configuration: BridgeConfiguration | undefined): void {
      pending = { configuration, bridgeBefore: bridgeId() }
      defer(settle)
    },
    /** Call after the new working vehicle has been sent up. */
    vehicleChanged(vehicle: { bvBridge?: { id?: string | null } | null }): void {
      if (!pending || idOf(vehicle.bvBridge) === pending.bridgeBefore) return
      const { configuration } = pending
      pending = undefined
      commit(configuration)
    },
  }
}
