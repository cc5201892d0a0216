/*
 * Runs the bridge composable inside a Vue effect scope against a reactive store, a reactive map of
 * nearby devices and a fake bridge service. The fake service never writes to the store, so a
 * connection state changes only when a test sets it. Such a change reaches the composable through
 * a watcher, which is why the tests wait for nextTick before they look at the notices. Stopping
 * the scope stands for leaving the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive, ref } from 'vue'
import { CANNOT_CONNECT, NOT_CONNECTED, TRYING_TO_CONNECT, useVehiclePageBridge, type PageBridgeDevice, type PageBridgeVehicle } from './useVehiclePageBridge'

/**
 * The same address as MAC without its colons. The fakes split an id into pairs and join them with
 * colons, so both constants must change together or no lookup finds the bridge.
 */
const BRIDGE = 'D4A1B2C3E501'
const MAC = 'D4:A1:B2:C3:E5:01'

interface Options {
  nearby?: boolean
  bluetooth?: boolean | null
  notices?: boolean
  connect?: () => Promise<unknown>
  vehicle?: PageBridgeVehicle
}

function setUp({ nearby = true, bluetooth = true, notices = true, connect = async () => undefined, vehicle = { bvBridge: { id: BRIDGE } } }: Options = {}) {
  const store = reactive({ bleDevicesState: {} as Record<string, string>, isBluetoothEnabled: bluetooth as boolean | null, autoConnectBridgeId: null as string | null })
  const devices = reactive<Record<string, PageBridgeDevice>>(nearby ? { [MAC]: { id: MAC, bridgeId: BRIDGE, type: 'bridge' } } : {})
  const bridge = {
    getNearbyBridgeById: vi.fn((id: string) => devices[id.match(/.{2}/g)!.join(':')]),
    bridgeIdToMac: (id: string) => id.match(/.{2}/g)!.join(':'),
    connect: vi.fn(connect),
    disconnect: vi.fn(async () => undefined),
    startBridgeReadingInterval: vi.fn(),
    stopBridgeReadingInterval: vi.fn(),
  }
  // A text lands in shown when its notice is created and in dismissed when that notice's closing
  // function is called, so the two lists together tell what is still open.
  const shown: string[] = []
  const dismissed: string[] = []
  const notify = {
    create: vi.fn((options: unknown) => {
      const { message, header } = options as { message: string; header: string }
      expect(header).toBe('Bridge Connection')
      shown.push(message)
      return () => void dismissed.push(message)
    }),
  }
  const firmwareUpdating = ref(false)
  const onError = vi.fn()
  const scope = effectScope()
  const vehicleRef = ref(vehicle)
  const page = scope.run(() =>
    useVehiclePageBridge(vehicleRef, { store, bridge, notify, showNotices: () => notices, isFirmwareUpdating: () => firmwareUpdating.value, onError }),
  )!
  return { store, devices, bridge, shown, dismissed, page, scope, firmwareUpdating, onError, vehicleRef }
}

describe("the Vehicle page's bridge", () => {
  it('connects a bridge heard nearby, has it connected when it advertises and reads it, telling the technician', () => {
    const { page, bridge, store, shown } = setUp()
    page.start()
    expect(bridge.connect).toHaveBeenCalledWith(BRIDGE)
    expect(store.autoConnectBridgeId).toBe(BRIDGE)
    expect(bridge.startBridgeReadingInterval).toHaveBeenCalledWith({ bvBridge: { id: BRIDGE } })
    expect(shown).toEqual([TRYING_TO_CONNECT])
  })

  it('with Bluetooth off neither connects automatically nor reads; without notices shows none', () => {
    const { page, bridge, store, shown } = setUp({ bluetooth: false, notices: false })
    page.start()
    // The request made by start() does not depend on isBluetoothEnabled; the automatic connect and
    // the readings do.
    expect(bridge.connect).toHaveBeenCalledOnce()
    expect(store.autoConnectBridgeId).toBeNull()
    expect(bridge.startBridgeReadingInterval).not.toHaveBeenCalled()
    expect(shown).toEqual([])
  })

  it('a bridge that is not heard: the not-connected notice, no request', () => {
    const { page, bridge, shown } = setUp({ nearby: false })
    page.start()
    expect(bridge.connect).not.toHaveBeenCalled()
    expect(shown).toEqual([NOT_CONNECTED])
  })

  it('looks the bridge up by its own id when the vehicle also has a cellular router', () => {
    const { page, bridge } = setUp({ vehicle: { bvBridge: { id: BRIDGE }, bvTpmsRouter: { id: '112233445566778' } } })
    page.start()
    expect(bridge.getNearbyBridgeById).toHaveBeenCalledWith(BRIDGE)
    // The lookup stops at the bridge's own id, so the router id is not tried.
    expect(bridge.connect).toHaveBeenCalledWith(BRIDGE)
  })

  it('keeps one notice at a time as the state changes: trying, connected (none), gone (cannot connect)', async () => {
    const { page, store, shown, dismissed, firmwareUpdating } = setUp()
    page.start()
    store.bleDevicesState[MAC] = 'connecting'
    await nextTick()
    // Going from no state to connecting closes the notice from start() and opens another with the
    // same text: two shown, one dismissed.
    expect(shown).toEqual([TRYING_TO_CONNECT, TRYING_TO_CONNECT])
    expect(dismissed).toEqual([TRYING_TO_CONNECT])
    store.bleDevicesState[MAC] = 'connected'
    await nextTick()
    expect(page.isConnected.value).toBe(true)
    expect(dismissed).toHaveLength(2)
    delete store.bleDevicesState[MAC]
    await nextTick()
    expect(shown.at(-1)).toBe(CANNOT_CONNECT)

    // A firmware update takes the bridge away on purpose.
    store.bleDevicesState[MAC] = 'connected'
    // Without this tick the watcher would compare undefined with undefined and not run, and the
    // check below would pass without reaching the firmware condition.
    await nextTick()
    firmwareUpdating.value = true
    delete store.bleDevicesState[MAC]
    await nextTick()
    expect(shown).toHaveLength(3)
  })

  it('a manual disconnect switches the automatic connect off; reconnect asks for the bridge again', async () => {
    const { page, store, bridge, shown } = setUp()
    page.start()
    store.bleDevicesState[MAC] = 'connected'
    await nextTick()
    await page.disconnectBridge()
    expect(page.manuallyDisconnected.value).toBe(true)
    expect(store.autoConnectBridgeId).toBe('')
    expect(bridge.disconnect).toHaveBeenCalledWith(BRIDGE)
    // The fake disconnect leaves the store alone, so the state is removed by hand. The watcher
    // does not consult manuallyDisconnected, hence the notice after a chosen disconnect too.
    delete store.bleDevicesState[MAC]
    await nextTick()
    expect(shown.at(-1)).toBe(CANNOT_CONNECT)

    page.reconnectBridge()
    expect(page.manuallyDisconnected.value).toBe(false)
    expect(bridge.connect).toHaveBeenCalledTimes(2)
  })

  it('hands a failed connection request to the error handling and goes on', async () => {
    const failure = new Error('Pairing failed')
    const { page, onError, bridge } = setUp({ connect: () => Promise.reject(failure) })
    page.start()
    // start() does not await the request, so the rejection reaches onError in a later microtask.
    await Promise.resolve()
    await Promise.resolve()
    expect(onError).toHaveBeenCalledWith(failure)
    expect(bridge.startBridgeReadingInterval).toHaveBeenCalled()
  })

  it('restarts the readings for the reloaded vehicle', () => {
    const { page, bridge, vehicleRef } = setUp()
    page.start()
    // Calls are compared by content, so the extra field is what tells the reloaded vehicle from
    // the first one.
    vehicleRef.value = { bvBridge: { id: BRIDGE }, ...{ registrationNumber: 'RELOADED' } } as PageBridgeVehicle
    page.restartReadings()
    expect(bridge.stopBridgeReadingInterval).toHaveBeenCalledWith(BRIDGE)
    expect(bridge.startBridgeReadingInterval).toHaveBeenLastCalledWith(vehicleRef.value)
  })

  it('leaving the page dismisses the notice, switches the automatic connect off and stops every reading interval', async () => {
    const { page, scope, store, bridge, dismissed, shown } = setUp()
    page.start()
    scope.stop()
    expect(dismissed).toEqual([TRYING_TO_CONNECT])
    expect(store.autoConnectBridgeId).toBeNull()
    // Called without an id here, whereas restartReadings names the one bridge.
    expect(bridge.stopBridgeReadingInterval).toHaveBeenCalledWith()
    store.bleDevicesState[MAC] = 'connecting'
    await nextTick()
    expect(shown).toHaveLength(1)
  })
})
