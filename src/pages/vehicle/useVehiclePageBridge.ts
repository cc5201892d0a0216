// The Vehicle page's hold on the vehicle's TPMS bridge: connect it when it is heard, have the device
// layer connect it as soon as it advertises, read it every 5 s, the manual disconnect and reconnect, and
// the connection notices of service-provider technicians on the phone. Everything stops when the
// page's scope ends.
import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'
import type { Notify } from '@/core/notify'
import { translate } from '@/core/domain/texts'

export interface PageBridgeDevice {
  id: string
  bridgeId?: string | null
  type?: string | null
}

export interface PageBridgeStore {
  readonly bleDevicesState: Readonly<Record<string, string>>
  readonly isBluetoothEnabled: boolean | null
  autoConnectBridgeId: string | null
}

export interface PageBridgeService {
  getNearbyBridgeById(bridgeId: string): PageBridgeDevice | undefined
  bridgeIdToMac(bridgeId: string): string
  connect(bridgeId: string): Promise<unknown>
  disconnect(bridgeId: string, manual?: boolean): Promise<unknown>
  startBridgeReadingInterval(vehicle: PageBridgeVehicle, bridgeId?: string): void
  stopBridgeReadingInterval(bridgeId?: string): void
}

export interface PageBridgeVehicle {
  bvBridge?: { id?: string | null } | null
  bvTpmsRouter?: { id?: string | null } | null
}

export interface VehiclePageBridgeDeps {
  store: PageBridgeStore
  bridge: PageBridgeService
  notify: Pick<Notify, 'create'>
  /** Service-provider technicians on the phone are told how the connection goes. */
  showNotices(): boolean
  /** While the firmware update runs, the bridge leaves and returns on purpose. */
  isFirmwareUpdating(): boolean
  /** Failures of requests the page does not wait for. */
  onError(failure: unknown): void
}

export const BRIDGE_NOTICE_HEADER = 'Bridge Connection'
export const TRYING_TO_CONNECT = 'VELMORA is trying to connect to the bridge…'
export const NOT_CONNECTED = 'Bridge not connected. Please make sure the device is powered on and nearby.'
export const CANNOT_CONNECT = 'Cannot connect to the bridge. Please make sure the device is powered on and nearby.'

export function useVehiclePageBridge(vehicle: Ref<PageBridgeVehicle>, deps: VehiclePageBridgeDeps) {
  const { store, bridge, notify } = deps

  const bridgeId = computed(() => vehicle.value.bvBridge?.id || undefined)
  // The bridge is looked up by its own id first: a vehicle with a cellular router and a bridge would
  // otherwise never find its bridge, since a router is no Bluetooth device.
  const nearbyDevice = computed(() => {
    const routerId = vehicle.value.bvTpmsRouter?.id
    return (bridgeId.value && bridge.getNearbyBridgeById(bridgeId.value)) || (routerId ? bridge.getNearbyBridgeById(routerId) : undefined) || undefined
  })
  const state = computed(() => (bridgeId.value ? store.bleDevicesState[bridge.bridgeIdToMac(bridgeId.value)] : undefined))
  const isConnected = computed(() => state.value === 'connected')
  const isBusy = computed(() => state.value === 'connecting' || state.value === 'disconnecting')
  const manuallyDisconnected = ref(false)

  let dismissNotice: (() => void) | undefined
  function showNotice(message: string) {
    hideNotice()
    dismissNotice = notify.create({ type: 'custom', header: translate(BRIDGE_NOTICE_HEADER), message: translate(message), timeout: 0 })
  }
  function hideNotice() {
    dismissNotice?.()
    dismissNotice = undefined
  }

  /** Asks the bridge service to connect the bridge heard nearby; the page does not wait for it. */
  function connectNearby(): void {
    const device = nearbyDevice.value
    if (!device?.bridgeId) return
    bridge.connect(device.bridgeId).catch(deps.onError)
  }

  function startReadings(current: PageBridgeVehicle) {
    if (store.isBluetoothEnabled !== true || !bridgeId.value) return
    store.autoConnectBridgeId = bridgeId.value
    bridge.startBridgeReadingInterval(current)
  }

  let started = false

  /** The mount steps: connect when heard, automatic connect and readings with Bluetooth on, the first notice. */
  function start(): void {
    started = true
    if (nearbyDevice.value && !isConnected.value) connectNearby()
    startReadings(vehicle.value)
    if (!deps.showNotices()) return
    if (nearbyDevice.value && !isConnected.value) showNotice(TRYING_TO_CONNECT)
    else if (!nearbyDevice.value && bridgeId.value) showNotice(NOT_CONNECTED)
  }

  /** After a reload: the readings follow the reloaded vehicle, never a stale one. */
  function restartReadings(): void {
    if (store.isBluetoothEnabled !== true || !bridgeId.value) return
    bridge.stopBridgeReadingInterval(bridgeId.value)
    startReadings(vehicle.value)
  }

  function disconnectBridge(): Promise<unknown> | undefined {
    manuallyDisconnected.value = true
    const device = nearbyDevice.value
    if (!device?.bridgeId) return undefined
    store.autoConnectBridgeId = ''
    return bridge.disconnect(device.bridgeId)
  }

  function reconnectBridge(): void {
    manuallyDisconnected.value = false
    connectNearby()
  }

  watch(state, (now) => {
    if (now === 'connected') {
      hideNotice()
      return
    }
    if (!started || !deps.showNotices()) return
    if (now === 'connecting') showNotice(TRYING_TO_CONNECT)
    else if (now === undefined && bridgeId.value && !deps.isFirmwareUpdating()) showNotice(CANNOT_CONNECT)
  })

  function stop(): void {
    started = false
    hideNotice()
    store.autoConnectBridgeId = null
    bridge.stopBridgeReadingInterval()
  }
  onScopeDispose(stop)

  return { bridgeId, nearbyDevice, state, isConnected, isBusy, manuallyDisconnected, start, restartReadings, connectNearby, disconnectBridge, reconnectBridge, stop }
}

export type VehiclePageBridge = ReturnType<typeof useVehiclePageBridge>
