// What the TPMS asset block and its serial-number dialog take from the app: what the bridge screens
// take, the TPMS-cloud service, the scanner, dialogs, the special-action approvals, the event bus and
// the visit tags. Made on first use (`useTpmsAssetsApp()`), once per app. Component tests replace this
// module.
import type { App } from 'vue'
import { useDomainServices } from '@/core/domain/domainServices'
import { eventBus } from '@/core/eventBus'
import { handleGlobalError } from '@/core/globalErrorHandler'
import { perApp } from '@/core/perApp'
import { setAnalyticsTag } from '@/ui/appLinks'
import { dialogService } from '@/ui/dialogService'
import { scanService } from '@/ui/scan/scanService'
import { withLoading } from '@/ui/withLoading'
import { useBridgeApprovals } from './approval/appBridgeApprovals'
import { useTpmsApp } from './appTpms'

function createTpmsAssetsApp(app: App) {
  const bridgeApprovalService = useBridgeApprovals(app)
  return {
    ...useTpmsApp(app),
    vexaService: useDomainServices().vexaService,
    scanService,
    dialogService,
    bridgeApprovalService,
    bridgeApprovalState: bridgeApprovalService.state,
    eventBus,
    setAnalyticsTag,
    handleGlobalError,
    withLoading,
  }
}

export type TpmsAssetsApp = ReturnType<typeof createTpmsAssetsApp>

export const useTpmsAssetsApp = perApp(createTpmsAssetsApp)
