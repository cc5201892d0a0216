// The app's one approval service, over its database, stores, toasts and dialog host.
import { defineAsyncComponent } from 'vue'
import { handleGlobalError } from '@/core/globalErrorHandler'
import { notify } from '@/core/notify'
import { layoutStore } from '@/core/stores/layoutStore'
import { userStore } from '@/core/stores/userStore'
import { db } from '@/data/app/db'
import { dialogService } from '@/ui/dialogService'
import { createBridgeApprovalService } from './bridgeApprovalService'

const BvTpmsAssetApprovalDialog = defineAsyncComponent(() => import('./BvTpmsAssetApprovalDialog.vue'))

export const bridgeApprovalService = createBridgeApprovalService({
  db,
  user: userStore,
  layout: layoutStore,
  notify,
  showWaitingDialog: ({ vehicleId, pollApproval, onApproved }) =>
    dialogService.showComponentDialog({ component: BvTpmsAssetApprovalDialog, props: { vehicleId, pollApproval }, listeners: { onApproved }, minimized: true }),
  reportError: handleGlobalError,
})

/** The open request of the signed-in user for the vehicle worked on. */
export const bridgeApprovalState = bridgeApprovalService.state
