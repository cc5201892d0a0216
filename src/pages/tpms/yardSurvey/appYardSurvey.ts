// The app's one yard survey: its state for the app run (cleared at sign-out and fleet change) and the
// service over the app's cloud client, position, report file and bus. Made on first use
// (`useYardSurvey()`), once per app, from the services the composition root provides.
import { v4 as uuidv4 } from 'uuid'
import { api } from '@/core/api'
import { useDomainServices } from '@/core/domain/domainServices'
import { eventBus } from '@/core/eventBus'
import { notify } from '@/core/notify'
import { perApp } from '@/core/perApp'
import { translate } from '@/core/stores/localeStore'
import { userStore } from '@/core/stores/userStore'
import { assessCellularConnectionSnapshot } from '@/devices/app/gatewayStatus'
import { currentPosition } from '@/platform/geolocation'
import { saveTextReport } from '@/platform/textReport'
import { createYardSurveyService } from './yardSurveyService'
import { createYardSurveyState, resetOnSessionChange } from './yardSurveyState'

export const useYardSurvey = perApp(() => {
  const { vexaService, tpmsAssetService, validationRules } = useDomainServices()
  const state = createYardSurveyState()
  const service = createYardSurveyService({
    state,
    vexa: vexaService,
    api,
    currentPosition,
    saveReport: saveTextReport,
    assessSnapshot: assessCellularConnectionSnapshot,
    notify,
    bus: eventBus,
    timers: { setInterval: (run, ms) => setInterval(run, ms), clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>) },
    now: () => Date.now(),
    newId: uuidv4,
    t: translate,
  })
  resetOnSessionChange(() => [userStore.maybeBvUser?.id, userStore.maybeBvAccount?.id], () => service.resetSurvey())
  return { yardSurveyState: state, yardSurveyService: service, tpmsAssetService, validationRules }
})
