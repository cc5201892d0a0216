// The gateway screens' services: the app's gateway client and the diagnostics service over it, made on
// first use (`useGatewayApp()`), once per app, from the services the composition root provides.
import { useDomainServices } from '@/core/domain/domainServices'
import { eventBus } from '@/core/eventBus'
import { notify } from '@/core/notify'
import { perApp } from '@/core/perApp'
import { useAppBluetooth } from '@/devices/app/appBluetooth'
import { createGatewayDiagnosticsService } from './gatewayDiagnosticsService'

export const useGatewayApp = perApp(() => {
  const { gatewayClient, bluetoothService, bluetoothStore } = useAppBluetooth()
  const { vexaService, tpmsAssetService } = useDomainServices()
  const gatewayDiagnosticsService = createGatewayDiagnosticsService({
    gateway: gatewayClient,
    vexa: vexaService,
    bus: eventBus,
    notify,
    timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
  })
  return { gatewayClient, gatewayDiagnosticsService, bluetoothService, bluetoothStore, tpmsAssetService }
})
