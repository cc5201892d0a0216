// The app's diagnostics service over the app's gateway client; component tests build their own.
import { vexaService } from '@/core/domain/appDomainServices'
import { eventBus } from '@/core/eventBus'
import { notify } from '@/core/notify'
import { gatewayClient } from '@/devices/app/appBluetooth'
import { createGatewayDiagnosticsService } from './gatewayDiagnosticsService'

export { gatewayClient }

export const gatewayDiagnosticsService = createGatewayDiagnosticsService({
  gateway: gatewayClient,
  vexa: vexaService,
  bus: eventBus,
  notify,
  timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
})
