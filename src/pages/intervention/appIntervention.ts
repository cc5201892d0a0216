// The app's intervention pieces over its services, stores, toasts and dialogs: one completion, and a
// page model per opened Intervention page.
import { v4 as uuidv4 } from 'uuid'
import { issueRules, tyreHotelService, vehicle } from '@/core/domain/appDomainServices'
import { handleGlobalError } from '@/core/globalErrorHandler'
import { notify } from '@/core/notify'
import { layoutStore } from '@/core/stores/layoutStore'
import { userStore } from '@/core/stores/userStore'
import { db } from '@/data/app/db'
import { networkStore } from '@/data/app/networkStore'
import { dialogService } from '@/ui/dialogService'
import { withLoading } from '@/ui/withLoading'
import { bridgeApprovalService } from '@/ui/tpms/approval/appBridgeApprovals'
import type { InterventionCompletion } from './completion'
import { interventionBridge } from './interventionLinks'
import { createInterventionPage, type InterventionPageDeps } from './interventionPage'

// The completion, with the tyre events and final issues it builds, loads with the first Complete.
let completion: Promise<InterventionCompletion> | undefined

export const interventionCompletion: InterventionCompletion = {
  async complete(request) {
    completion ??= import('./completion').then(({ createInterventionCompletion }) =>
      createInterventionCompletion({
        vehicle,
        rules: issueRules,
        approvals: bridgeApprovalService,
        notify,
        confirm: (options) => dialogService.showConfirmDialog(options),
        withLoading: (action) => withLoading(action)(),
        newId: uuidv4,
      }),
    )
    // A load that failed (offline, before the offline cache had it) is tried again by the next Complete.
    completion.catch(() => (completion = undefined))
    return (await completion).complete(request)
  },
}

export function createAppInterventionPage() {
  return createInterventionPage({
    vehicle,
    tyreHotel: tyreHotelService,
    constructEvent: (partial) => db.bvVehicleEvent.construct(partial) as unknown as Record<string, unknown>,
    user: userStore as unknown as InterventionPageDeps['user'],
    layout: layoutStore,
    network: networkStore,
    rules: issueRules,
    approvals: bridgeApprovalService,
    completion: interventionCompletion,
    bridgeReadings: interventionBridge.readings,
    reportError: handleGlobalError,
  })
}
