// The TPMS cloud's metrics for the dashboard and the axle trends: the alert buckets of the vehicle, the
// reading buckets of an axle's sensors with their alerts, and the address of a position. Cloud failures
// are logged and swallowed: the charts keep what they showed.
//
// Every load carries a number; an answer of a load that a newer one overtook is dropped, so a slow
// six-month answer never lands under "Last Month". A load of another period than the last empties the
// readings first, so the trend chart never mixes the two.
import { ref, shallowRef } from 'vue'
import { api as appApi, type ApiClient } from '@/core/api'
import { vehiclePosition } from '@/core/domain/vehiclePosition'
import type { VexaLastTransmitRouter, VexaRouter, VexaVehicle } from '@/core/domain/vexaTypes'
import { translate } from '@/core/stores/localeStore'
import { firstAddress, geoPositionOf, type ReverseGeocoder } from '@/platform/maps'
import { useAppGeocoder } from './appTpmsDashboard'
import {
  CLOUD_ROUTER_PATH,
  CLOUD_VEHICLE_PATH,
  ISSUES_METRICS_PATH,
  READINGS_METRICS_PATH,
  attachIssuesToReadings,
  axleSensors,
  createRequestPeriod,
  deviceTypeName,
  type ListAnswer,
  type SensorReadings,
  type TpmsIssueBucket,
  type TpmsMetricsReading,
} from './tpmsDashboardData'

/** What a chart offers the loads: its loading overlay. */
export interface ChartLoadingHandle {
  showLoading(): void
  hideLoading(): void
}

export interface DashboardVehicle {
  id: string
  bvTyres?: readonly { bvTpmsSensor?: { id?: string | null } | null; mountedOn?: { positionId?: number | null } | null }[] | null
}

export interface TpmsDashboardDataParams {
  /** The axle whose sensors `getSensorReadings` loads (its number from 1). */
  axlePosition?: number
  bvVehicle: DashboardVehicle
}

export interface TpmsDashboardDataDeps {
  api: Pick<ApiClient, 'fetch'>
  geocoder: ReverseGeocoder
  now: () => number
  t: (key: string) => string
  log?: Pick<Console, 'error'>
}

const axleOf = (positionId: number) => vehiclePosition.getPositionInfoSafe(positionId)?.axlePosition

export function createTpmsDashboardData({ axlePosition, bvVehicle }: TpmsDashboardDataParams, { api, geocoder, now, t, log = console }: TpmsDashboardDataDeps) {
  const trendChartRef = ref<ChartLoadingHandle>()
  const issuesChartRef = ref<ChartLoadingHandle>()
  const isShowingLastMonthData = ref(true)
  const isShowingSixMonthsData = ref(false)
  const readings = shallowRef(new Map<string, SensorReadings>())
  const issueReadings = shallowRef<TpmsIssueBucket[]>([])

  const period = createRequestPeriod()
  let issueLoad = 0
  let sensorLoad = 0
  let readingsPeriod: boolean | undefined

  const post = <T>(path: string, body: unknown) => api.fetch<T>(path, { method: 'POST', body })

  async function getIssueReadings(): Promise<void> {
    const load = ++issueLoad
    issuesChartRef.value?.showLoading()
    try {
      const { from, to } = period.range(isShowingLastMonthData.value, now())
      const answer = await post<ListAnswer<TpmsIssueBucket> | null>(ISSUES_METRICS_PATH, { from, to, query: { 'vehicle.id': bvVehicle.id } })
      if (load !== issueLoad) return
      if (Array.isArray(answer?.items)) issueReadings.value = answer.items
    } catch (failure) {
      if (load === issueLoad) log.error('TPMS alerts could not be loaded:', failure)
    } finally {
      if (load === issueLoad) issuesChartRef.value?.hideLoading()
    }
  }

  async function getSensorReadings(): Promise<void> {
    const load = ++sensorLoad
    trendChartRef.value?.showLoading()
    try {
      const lastMonth = isShowingLastMonthData.value
      if (readingsPeriod !== undefined && readingsPeriod !== lastMonth) readings.value = new Map()
      readingsPeriod = lastMonth
      const sensors = axlePosition === undefined ? [] : axleSensors(bvVehicle.bvTyres, axlePosition, axleOf)
      // One sensor after the other: the cloud is asked twice per sensor, never in parallel.
      for (const sensor of sensors) {
        const { from, to, granularity } = period.range(lastMonth, now())
        const readingsAnswer = await post<ListAnswer<TpmsMetricsReading> | null>(READINGS_METRICS_PATH, { from, to, query: { 'vehicle.id': bvVehicle.id, position: sensor.position }, granularity })
        if (load !== sensorLoad) return
        const issuesAnswer = await post<ListAnswer<TpmsIssueBucket> | null>(ISSUES_METRICS_PATH, { from, to, query: { 'sensor.id': sensor.id } })
        if (load !== sensorLoad) return
        if (!Array.isArray(readingsAnswer?.items)) continue
        const next = new Map(readings.value)
        next.set(sensor.id, { position: sensor.position, readings: attachIssuesToReadings(readingsAnswer, issuesAnswer, sensor) })
        readings.value = next
      }
    } catch (failure) {
      if (load === sensorLoad) log.error('TPMS sensor readings could not be loaded:', failure)
    } finally {
      if (load === sensorLoad) trendChartRef.value?.hideLoading()
    }
  }

  /** The address of a position; "-" without one, or when the service finds none or fails. */
  async function getLocation(geotag: VexaLastTransmitRouter['geotag']): Promise<string> {
    const position = geoPositionOf(geotag)
    if (!position) return t('-')
    try {
      return firstAddress(await geocoder.reverseGeocode(position)) ?? t('-')
    } catch (failure) {
      log.error('Error fetching address:', failure)
      return t('-')
    }
  }

  return { trendChartRef, issuesChartRef, isShowingLastMonthData, isShowingSixMonthsData, readings, issueReadings, getSensorReadings, getIssueReadings, getLocation }
}

export type TpmsDashboardData = ReturnType<typeof createTpmsDashboardData>

export interface CloudOverview {
  cloudVehicle?: VexaVehicle
  deviceType?: string
  location?: string
}

function recordOrNothing<T extends object>(answer: unknown): T | undefined {
  return answer && typeof answer === 'object' && Object.keys(answer).length > 0 ? (answer as T) : undefined
}

/**
 * The cloud's vehicle, the kind of device that sent its last readings and where: a gateway's depot, any
 * other device's address. What could not be read stays unset (and shows "-").
 */
export async function loadCloudOverview(vehicleId: string, { api, getLocation, log = console }: { api: Pick<ApiClient, 'fetch'>; getLocation: TpmsDashboardData['getLocation']; log?: Pick<Console, 'error'> }): Promise<CloudOverview> {
  const overview: CloudOverview = {}
  try {
    overview.cloudVehicle = recordOrNothing<VexaVehicle>(await api.fetch(CLOUD_VEHICLE_PATH, { params: { id: vehicleId } }))
    const lastRouter = overview.cloudVehicle?.lastTransmitRouter
    if (!lastRouter?.id) return overview
    const router = recordOrNothing<VexaRouter>(await api.fetch(CLOUD_ROUTER_PATH, { params: { id: lastRouter.id } }))
    overview.deviceType = deviceTypeName(router?.device?.type)
    overview.location = overview.deviceType === 'Gateway' ? (lastRouter.metadata?.depot?.display ?? undefined) : await getLocation(lastRouter.geotag)
  } catch (failure) {
    log.error('The TPMS cloud overview could not be loaded:', failure)
  }
  return overview
}

/** The metrics as the dashboard and the trends dialog load them: the app's API client and geocoder. */
export function useTpmsDashboardData(params: TpmsDashboardDataParams): TpmsDashboardData {
  return createTpmsDashboardData(params, { api: appApi, geocoder: useAppGeocoder(), now: () => Date.now(), t: translate })
}
