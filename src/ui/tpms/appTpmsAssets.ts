// The app's instances behind the TPMS asset block and its serial-number dialog: those of the bridge
// screens, the TPMS-cloud service, the scanner, dialogs, the special-action approvals, the event bus
// and the visit tags. Component tests replace this module.
import { vexaService } from '@/core/domain/appDomainServices'
import { eventBus } from '@/core/eventBus'
import { handleGlobalError } from '@/core/globalErrorHandler'
import { bridgeApprovalService, bridgeApprovalState } from '@/ui/tpms/approval/appBridgeApprovals'
import { setAnalyticsTag } from '@/ui/appLinks'
import { dialogService } from '@/ui/dialogService'
import { scanService } from '@/ui/scan/scanService'
import { withLoading } from '@/ui/withLoading'
import { tpmsApp } from './appTpms'

export const tpmsAssetsApp = {
  ...tpmsApp,
  vexaService,
  scanService,
  dialogService,
  bridgeApprovalService,
  bridgeApprovalState,
  eventBus,
  setAnalyticsTag,
  handleGlobalError,
  withLoading,
}

export type TpmsAssetsApp = typeof tpmsAssetsApp
