// Two things a bridge brings into the working area, decided without the screen. The automatic bridge
// mount of the "?bridgeId=" address waits, in the OEM edition, for the same back-office approval as a
// mount from the dialog. A configuration the TPMS tools hand up reaches the page only when it belongs
// to the bridge the working vehicle carries afterwards: a refused mount leaves the previous one.
import { reactive } from 'vue'
import type { BridgeConfiguration } from '@/core/domain/vehicle'

export interface AutomaticBridgeMountDeps {
  isOemApp: boolean
  vehicleId: string
  /** The address's bridge id, when it has one. */
  queryBridgeId: string | undefined
  /** `approvalWall` of the approval service: runs the action once it is approved. */
  approvalWall(vehicleId: string, proceed: () => unknown, poll?: boolean): Promise<unknown>
  /** Puts the bridge id into the address, or takes it out. */
  setQueryBridgeId(bridgeId: string | undefined): Promise<unknown>
}

/**
 * The assets list reads the address when it is shown and mounts its bridge. In the OEM edition the id
 * is taken out of the address first and put back (with the list shown anew) only once approved.
 */
export function createAutomaticBridgeMount({ isOemApp, vehicleId, queryBridgeId, approvalWall, setQueryBridgeId }: AutomaticBridgeMountDeps) {
  const state = reactive({ listReady: !queryBridgeId || !isOemApp, listGeneration: 0 })

  async function start(): Promise<void> {
    if (state.listReady) return
    try {
      await setQueryBridgeId(undefined)
    } finally {
      state.listReady = true
    }
    await approvalWall(
      vehicleId,
      async () => {
        await setQueryBridgeId(queryBridgeId)
        state.listGeneration++
      },
      false,
    )
  }

  return { state, start }
}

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
