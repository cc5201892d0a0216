/*
 * Drives the hand-off with a plain variable as the mounted bridge, a list of postponed callbacks
 * and a list of committed configurations, so that a case decides when the user action ends. A case
 * offers a configuration, may then mount a vehicle, and runs the postponed callbacks last. The
 * committed list shows both whether a configuration got through and how often.
 */
import { describe, expect, it } from 'vitest'
import { createBridgeConfigurationHandOff } from './bridgeHandOff'

describe('a bridge configuration handed up', () => {
  function handOff(initialBridge: string | undefined) {
    let bridge = initialBridge
    const deferred: (() => void)[] = []
    const committed: unknown[] = []
    const hand = createBridgeConfigurationHandOff({ bridgeId: () => bridge, commit: (configuration) => committed.push(configuration), defer: (callback) => deferred.push(callback) })
    return {
      hand,
      committed,
      mountVehicle: (id: string | null) => {
        bridge = id ?? undefined
        hand.vehicleChanged({ bvBridge: id ? { id } : null })
      },
      // Taking the callbacks out before running them means a second call would not run them again.
      endOfAction: () => deferred.splice(0).forEach((callback) => callback()),
    }
  }

  it('goes along with a mounted bridge', () => {
    const { hand, committed, mountVehicle, endOfAction } = handOff(undefined)
    hand.offer({ pressuresPerAxle: { axle01: 'c6dcf0' } })
    mountVehicle('FFFFFFFF0002')
    endOfAction()
    expect(committed).toEqual([{ pressuresPerAxle: { axle01: 'c6dcf0' } }])
  })

  it('is dropped when the mount is refused, so the page keeps the one it had', () => {
    const { hand, committed, endOfAction } = handOff(undefined)
    hand.offer({ pressuresPerAxle: { axle01: 'c6dcf0' } })
    endOfAction()
    expect(committed).toEqual([])
  })

  it('of the mounted bridge itself is kept', () => {
    const { hand, committed, endOfAction } = handOff('FFFFFFFF0001')
    hand.offer({ customerPressureThresholds: { axle01: '32190912' } })
    endOfAction()
    expect(committed).toEqual([{ customerPressureThresholds: { axle01: '32190912' } }])
  })

  // The dismount commits undefined at once, since no bridge differs from the one before; the
  // postponed callback then finds nothing pending, hence a single entry.
  it('of none goes along with a dismount', () => {
    const { hand, committed, mountVehicle, endOfAction } = handOff('FFFFFFFF0001')
    hand.offer(undefined)
    mountVehicle(null)
    endOfAction()
    expect(committed).toEqual([undefined])
  })

  it('ignores vehicles that keep their bridge', () => {
    const { hand, committed, mountVehicle } = handOff('FFFFFFFF0001')
    hand.offer({ a: 1 })
    mountVehicle('FFFFFFFF0001')
    expect(committed).toEqual([])
  })
})
