// The app's one approval service, over its database, stores, toasts and dialog host: made on first use
// (`useBridgeApprovals()`), once per app, so that it loads with the screens that ask for approvals.
import { defineAsyncComponent } from 'vue'
import { db } from '@/core/db'
import { handleGlobalError } from '@/core/globalErrorHandler'
import { notify } from '@/core/notify'
import { perApp } from '@/core/perApp'
import { layoutStore } from '@/core/stores/layoutStore'
import { userStore } from '@/core/stores/userStore'
import { dialogService } from '@/ui/dialogService'
import { createBridgeApprovalService } from './bridgeApprovalService'

const BvTpmsAssetApprovalDialog = defineAsyncComponent(() => import('./BvTpmsAssetApprovalDialog.vue'))

export const useBridgeApprovals = perApp(() =>
  createBridgeApprovalService({
    db,
    user: userStore,
    layout: layoutStore,
    notify,
    showWaitingDialog: ({ vehicleId, pollApproval, onApproved }) =>
      dialogService.showComponentDialog({ component: BvTpmsAssetApprovalDialog, props: { vehicleId, pollApproval }, listeners: { onApproved }, minimized: true }),
    reportError: handleGlobalError,
  }),
)
