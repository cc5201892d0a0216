import { describe, expect, it, vi } from 'vitest'
import { createAutomaticBridgeMount, createBridgeConfigurationHandOff } from './bridgeHandOff'

describe('the automatic bridge mount of the address', () => {
  function gate({ isOemApp = true, queryBridgeId = 'FFFFFFFF0001' as string | undefined, approves = true } = {}) {
    const address: (string | undefined)[] = []
    let waiting: (() => unknown) | undefined
    const approvalWall = vi.fn(async (_vehicleId: string, proceed: () => unknown) => {
      waiting = proceed
      if (approves) await proceed()
    })
    const mount = createAutomaticBridgeMount({ isOemApp, vehicleId: 'v1', queryBridgeId, approvalWall, setQueryBridgeId: async (id) => address.push(id) })
    return { mount, address, approvalWall, approveLater: () => waiting?.() }
  }

  it('outside the OEM edition shows the list at once with the address untouched', async () => {
    const { mount, address, approvalWall } = gate({ isOemApp: false })
    expect(mount.state.listReady).toBe(true)
    await mount.start()
    expect(address).toEqual([])
    expect(approvalWall).not.toHaveBeenCalled()
  })

  it('in the OEM edition takes the bridge out of the address and puts it back for a fresh list once approved', async () => {
    const { mount, address, approvalWall } = gate()
    expect(mount.state.listReady).toBe(false)
    await mount.start()
    expect(approvalWall).toHaveBeenCalledWith('v1', expect.any(Function), false)
    expect(address).toEqual([undefined, 'FFFFFFFF0001'])
    expect(mount.state).toEqual({ listReady: true, listGeneration: 1 })
  })

  it('without the approval shows the list without the bridge, and mounts it when the back office approves later', async () => {
    const { mount, address, approveLater } = gate({ approves: false })
    await mount.start()
    expect(address).toEqual([undefined])
    expect(mount.state).toEqual({ listReady: true, listGeneration: 0 })
    await approveLater()
    expect(address).toEqual([undefined, 'FFFFFFFF0001'])
    expect(mount.state.listGeneration).toBe(1)
  })

  it('asks nothing for an address without a bridge', async () => {
    const { mount, approvalWall } = gate({ queryBridgeId: '' })
    await mount.start()
    expect(approvalWall).not.toHaveBeenCalled()
  })
})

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
