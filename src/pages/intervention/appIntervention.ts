// The app's intervention pieces over its services, stores, toasts and dialogs: one completion per app,
// and a page model per opened Intervention page (`useInterventionPage()`, in the page's set-up).
import type { App } from 'vue'
import { v4 as uuidv4 } from 'uuid'
import { db } from '@/core/db'
import { useDomainServices } from '@/core/domain/domainServices'
import { handleGlobalError } from '@/core/globalErrorHandler'
import { notify } from '@/core/notify'
import { currentApp, perApp } from '@/core/perApp'
import { layoutStore } from '@/core/stores/layoutStore'
import { userStore } from '@/core/stores/userStore'
import { networkStore } from '@/data/app/networkStore'
import { useBridgeApprovals } from '@/ui/tpms/approval/appBridgeApprovals'
import { dialogService } from '@/ui/dialogService'
import { withLoading } from '@/ui/withLoading'
import type { InterventionCompletion } from './completion'
import { useInterventionBridge } from './interventionBridge'
import { createInterventionPage, type InterventionPageDeps } from './interventionPage'

/** The completion of the app; it, with the tyre events and final issues it builds, loads with the first Complete. */
const useInterventionCompletion = perApp((app: App): InterventionCompletion => {
  const { vehicle, issueRules } = useDomainServices()
  const approvals = useBridgeApprovals(app)
  let completion: Promise<InterventionCompletion> | undefined
  return {
    async complete(request) {
      completion ??= import('./completion').then(({ createInterventionCompletion }) =>
        createInterventionCompletion({
          vehicle,
          rules: issueRules,
          approvals,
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
})

/** A page model of the Intervention page, over the app's services. */
export function useInterventionPage() {
  const app = currentApp()
  const { vehicle, tyreHotelService, issueRules } = useDomainServices()
  return createInterventionPage({
    vehicle,
    tyreHotel: tyreHotelService,
    constructEvent: (partial) => db.bvVehicleEvent.construct(partial) as unknown as Record<string, unknown>,
    user: userStore as unknown as InterventionPageDeps['user'],
    layout: layoutStore,
    network: networkStore,
    rules: issueRules,
    approvals: useBridgeApprovals(app),
    completion: useInterventionCompletion(app),
    bridgeReadings: useInterventionBridge(app).readings,
    reportError: handleGlobalError,
  })
}
