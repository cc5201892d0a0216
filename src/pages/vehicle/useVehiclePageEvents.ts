// What the Vehicle page does on the app's event bus, and its driver mode. Both live as long as the
// page's scope: the subscriptions end with it, and so does the driver view's preview in the shell.
import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { useEventBus, type EventBus } from '@/core/eventBus'
import type { Notify } from '@/core/notify'
import { translate } from '@/core/domain/texts'

export interface VehiclePageEventsDeps {
  bus: EventBus
  vehicleId: string
  notify: Pick<Notify, 'create'>
  /** Loads the vehicle again. */
  reload(): Promise<void>
  /** The bridge readings follow the reloaded vehicle. */
  restartReadings(): void
  firmwareCheckLoading: Ref<boolean>
  openIntervention(): unknown
  /** Re-reads the history, keeping its entries meanwhile. */
  refreshHistory(): void
  onError(failure: unknown): void
}

export function useVehiclePageEvents(deps: VehiclePageEventsDeps): void {
  const { bus } = deps
  useEventBus(
    'bt:bridge:synchronization',
    (payload) => {
      if (payload?.vehicleId !== deps.vehicleId) return
      deps.notify.create({ type: 'info', message: payload.message || translate('Vehicle configuration synchronized with mounted bridge.') })
      deps
        .reload()
        .then(() => deps.restartReadings())
        .catch(deps.onError)
    },
    bus,
  )
  // The gauge's centre key starts an intervention, once the firmware check cannot hold it back.
  useEventBus(
    'bt:tdx:button',
    (key) => {
      if (key === 'C' && !deps.firmwareCheckLoading.value) Promise.resolve(deps.openIntervention()).catch(deps.onError)
    },
    bus,
  )
  useEventBus('bt:bridge:measurements', () => deps.refreshHistory(), bus)
  useEventBus('simulator:refreshVehicle', () => void deps.reload().catch(deps.onError), bus)
}

export interface DriverModeDeps {
  isBridgeConnected(): boolean
  /** Asks for the bridge heard nearby; not awaited. */
  connectNearby(): void
  notify: Pick<Notify, 'create'>
  layout: { driverModePreview: boolean }
}

/**
 * Driver mode: off at any time, on only with the bridge connected (otherwise a warning and a connection
 * request). The shell hides its tab bar while the preview is on, so leaving the page ends it.
 */
export function useDriverMode({ isBridgeConnected, connectNearby, notify, layout }: DriverModeDeps) {
  const driverMode = ref(false)

  function toggle(): void {
    if (driverMode.value) {
      driverMode.value = false
      return
    }
    if (!isBridgeConnected()) {
      notify.create({ type: 'warning', message: translate('Error connecting to the bridge. Driver mode cannot be entered.') })
      connectNearby()
      return
    }
    driverMode.value = true
  }

  watch(driverMode, (on) => (layout.driverModePreview = on))
  onScopeDispose(() => (layout.driverModePreview = false))
  return { driverMode, toggle }
}
