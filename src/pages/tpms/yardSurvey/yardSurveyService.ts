// The yard survey's operations over its shared state: identifying the gateway and its depot's
// gateways, positions, collecting a test sensor's readings, saving the installation record, the CSV
// report as a file and as a mail. Made by a factory; `appYardSurvey.ts` holds the app's instance.
import type { Notify } from '@/core/notify'
import type { VexaRouter, VexaSensor } from '@/core/domain/vexaTypes'
import type { SignalSeverity } from '@/devices/app/gatewayStatus'
import { buildInstallation, convertPosition, csvText, hasValidCloudConnection, reportFileName, signalLevelOf } from './yardSurveyReport'
import { clearYardSurveyState, type GatewayEntry, type GeoPosition, type RouterSnapshot, type SurveyReading, type YardSurveyState } from './yardSurveyState'

export const readingsIntervalMs = 10_000
export const surveyReportSubject = 'VELMORA: Yard Survey Report'

export interface YardSurveyVexa {
  getRouter(id: string): Promise<VexaRouter | undefined>
  getDepotRouters(depot: { id: string }): Promise<VexaRouter[]>
  getLatestRouterSnapshot<T>(routerId: string): Promise<T | null>
  getSensor(id: string): Promise<VexaSensor | undefined>
  listSensorReadings<T>(sensorId: string, afterDate: number): Promise<T[]>
  updateRouterSettings(id: string, settings: unknown): Promise<unknown>
  uploadImage(data: unknown): Promise<string | undefined>
  postInstallation(id: string, body: unknown): Promise<unknown>
}

export interface YardSurveyDeps {
  state: YardSurveyState
  vexa: YardSurveyVexa
  api: { fetch<T = unknown>(path: string, options?: { method?: string; body?: unknown }): Promise<T> }
  /** One high-accuracy reading of the device's position; fails when there is none. */
  currentPosition(): Promise<{ lat: number; lon: number }>
  /** Writes the report under the name and opens it (a download in the browser). */
  saveReport(fileName: string, text: string, contentType: string): Promise<void>
  assessSnapshot(snapshot: RouterSnapshot | null): SignalSeverity | undefined
  notify: Pick<Notify, 'create'>
  bus: { $emit(event: 'readings:update', readings: SurveyReading[]): void }
  timers: { setInterval(run: () => void, ms: number): unknown; clearInterval(handle: unknown): void }
  now(): number
  newId(): string
  t(key: string): string
  logger?: Pick<Console, 'warn'>
}

export function createYardSurveyService(deps: YardSurveyDeps) {
  const { state, vexa, notify, timers, t } = deps
  const logger = deps.logger ?? console
  let readingsTimer: unknown
  /** Counts collections, so that an answer of an earlier one reaches no later point. */
  let generation = 0

  const mainGatewayId = () => state.gateways[0]?.gateway.id

  function setStoreDuplicates(value: true | null): void {
    const id = mainGatewayId()
    if (!id) return
    vexa.updateRouterSettings(id, { storeDuplicates: value }).catch((error: unknown) => logger.warn('Gateway settings not changed', error))
  }

  async function getPosition(): Promise<GeoPosition | undefined> {
    try {
      const { lat, lon } = await deps.currentPosition()
      const position = convertPosition(lat, lon)
      if (position) return position
    } catch (error) {
      logger.warn('No device position', error)
    }
    notify.create({ type: 'negative', message: 'Location is not available' })
    return undefined
  }

  /** Ends the collection in force, if any; whether there was one. */
  function endCollection(): boolean {
    const wasCollecting = state.readingsInProgress || readingsTimer !== undefined
    generation += 1
    if (readingsTimer !== undefined) timers.clearInterval(readingsTimer)
    readingsTimer = undefined
    state.readingsInProgress = false
    return wasCollecting
  }

  function stopReadings(): void {
    // Only a collection turns the setting off: leaving the step or a reset sends nothing otherwise.
    if (endCollection()) setStoreDuplicates(null)
  }

  const service = {
    state,
    convertPosition,
    getPosition,
    stopReadings,

    /** Identifies the gateway and loads its depot's gateways, the identified one first. */
    async getGateway(id: string): Promise<void> {
      const router = await vexa.getRouter(id)
      const position = await getPosition()
      if (!router) {
        notify.create({ type: 'negative', message: `Gateway ${id} not found.` })
        return
      }
      const depot = router.metadata?.depot
      if (!depot?.id) {
        notify.create({ type: 'negative', message: t('The gateway belongs to no depot, so its yard cannot be surveyed.') })
        return
      }
      const depotRouters = await vexa.getDepotRouters({ id: depot.id })
      const ordered = [router, ...depotRouters.filter((other) => other.id !== router.id)]
      const gateways: GatewayEntry[] = []
      for (const gateway of ordered) {
        const snapshot = await vexa.getLatestRouterSnapshot<RouterSnapshot>(gateway.id)
        const isMainGateway = gateway === router
        const ambience = snapshot?.ambience?.position
        gateways.push({
          isMainGateway,
          gateway,
          snapshot,
          validCloudConnection: hasValidCloudConnection(snapshot?.date, deps.now()),
          position: isMainGateway ? position : convertPosition(ambience?.lat, ambience?.lon),
          notes: '',
          signalStrength: deps.assessSnapshot(snapshot),
        })
      }
      state.gateways = gateways
      notify.create({ type: 'positive', message: `Gateway found. Your location is: ${depot.display ?? depot.name ?? ''}` })
    },

    getSensor: (id: string) => vexa.getSensor(id),

    /** Collects the sensor's readings now and every 10 s, all after the same moment. */
    startReadings(sensorId: string): void {
      // A collection in force gives way without turning the setting off, which the next request turns on.
      endCollection()
      setStoreDuplicates(true)
      state.readingsInProgress = true
      const since = deps.now()
      const mine = ++generation
      const fetchOnce = () => {
        vexa
          .listSensorReadings<SurveyReading>(sensorId, since)
          .then((readings) => {
            if (mine === generation && state.readingsInProgress) deps.bus.$emit('readings:update', readings)
          })
          .catch((error: unknown) => logger.warn('Survey readings not read', error))
      }
      fetchOnce()
      readingsTimer = timers.setInterval(fetchOnce, readingsIntervalMs)
    },

    /** Uploads the photos (gateways' first, then repeaters', then points'), builds and posts the record. */
    async saveSurvey(): Promise<void> {
      const uploadAll = (items: readonly { picture?: string }[]) => Promise.all(items.filter((item) => item.picture).map((item) => vexa.uploadImage(item.picture)))
      const pictureIds = [...(await uploadAll(state.gateways)), ...(await uploadAll(state.repeaters)), ...(await uploadAll(state.surveyPoints))]
      const record = buildInstallation(state, pictureIds, deps.newId(), deps.now())
      state.currentInstallation = record
      // A plain copy: the record holds parts of the reactive state.
      await vexa.postInstallation(record.id, { items: [JSON.parse(JSON.stringify(record)) as typeof record] })
    },

    resetSurvey(): void {
      stopReadings()
      clearYardSurveyState(state)
    },

    /** The report text; the CSV library loads on first use, so it is asynchronous. */
    getCsvExtract: () => csvText(state.surveyPoints),

    async downloadCsvExtract(): Promise<void> {
      await deps.saveReport(reportFileName(deps.now()), await csvText(state.surveyPoints), 'text/csv')
    },

    async emailSurveyReport(email: string): Promise<void> {
      if (state.emailSent) {
        notify.create({ type: 'warning', message: t('The email has already been sent') })
        return
      }
      await deps.api.fetch('/api/sendSurveyReport', {
        method: 'POST',
        body: { email, data: await csvText(state.surveyPoints), filename: reportFileName(deps.now()), subject: surveyReportSubject },
      })
      state.emailSent = true
      notify.create({ type: 'positive', message: t('The email has been successfully sent') })
    },

    getSignalLevel(rssi: number | null | undefined): string | undefined {
      const level = signalLevelOf(rssi)
      return level && t(level)
    },

    /** For the phone's app-state events; nothing calls them yet. */
    handleAppPause(appState: { isActive: boolean }): void {
      if (!appState.isActive && state.readingsInProgress) setStoreDuplicates(null)
    },
    handleAppResume(appState: { isActive: boolean }): void {
      if (appState.isActive && state.readingsInProgress) setStoreDuplicates(true)
    },
  }
  return service
}

export type YardSurveyService = ReturnType<typeof createYardSurveyService>
