// The app's one yard survey: its state for the app run (cleared at sign-out and fleet change) and the
// service over the app's cloud client, position, report file and bus.
import { v4 as uuidv4 } from 'uuid'
import { api } from '@/core/api'
import { vexaService } from '@/core/domain/appDomainServices'
import { eventBus } from '@/core/eventBus'
import { translate } from '@/core/localeBridge'
import { notify } from '@/core/notify'
import { userStore } from '@/core/stores/userStore'
import { assessCellularConnectionSnapshot } from '@/devices/app/gatewayStatus'
import { currentPosition } from '@/platform/geolocation'
import { saveTextReport } from '@/platform/textReport'
import { createYardSurveyService } from './yardSurveyService'
import { createYardSurveyState, resetOnSessionChange } from './yardSurveyState'

export const yardSurveyState = createYardSurveyState()

export const yardSurveyService = createYardSurveyService({
  state: yardSurveyState,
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

resetOnSessionChange(() => [userStore.maybeBvUser?.id, userStore.maybeBvAccount?.id], () => yardSurveyService.resetSurvey())
