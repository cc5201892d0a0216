// The options of the two TPMS charts, rebuilt whenever their series or the alert chart's type change:
// the trends of an axle's sensors from the readings map, the vehicle's alerts from the alert buckets.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { translateTemplate } from '@/core/domain/texts'
import { units as appUnits } from '@/core/domain/units'
import { vehiclePosition } from '@/core/domain/vehiclePosition'
import { formatDate } from '@/core/formatDate'
import { translate } from '@/core/stores/localeStore'
import { alertChartOptions, trendChartOptions, type ChartTexts } from './tpmsChartOptions'
import { buildAlertSeries, buildTrendSeries, type AlertChartType, type AlertSeries, type TrendMetric, type TrendSeries } from './tpmsChartSeries'
import { issueName, type SensorReadings, type TpmsIssueBucket } from './tpmsDashboardData'

export interface TpmsChartSources {
  /**
   * Both sources are optional, so a caller that shows one chart can leave the other out.
   */
  ptReadings?: Readonly<Ref<ReadonlyMap<string, SensorReadings> | null | undefined>>
  issueReadings?: Readonly<Ref<readonly TpmsIssueBucket[] | null | undefined>>
}

const METRIC_WORDS: Readonly<Record<TrendMetric, string>> = { pressure: 'Pressure', temperature: 'Temperature' }

/** The texts and units as the app shows them. */
export function appChartTexts(): ChartTexts {
  return {
    t: translate,
    formatDate: (date, format) => formatDate(date, format),
    units: appUnits,
    // `issueName` returns English text, which serves as the key for the translation.
    issueName: (type, severity) => translate(issueName(type, severity)),
  }
}

/**
 * The sources are not watched: new readings reach a chart only after the caller runs
 * `processTrendData` or `processIssueData`. These replace the series, and the computed options
 * follow.
 */
export function useTpmsChartConfig({ ptReadings, issueReadings }: TpmsChartSources, texts: ChartTexts = appChartTexts()) {
  const issueChartType = ref<AlertChartType>('column')
  // Shallow, so the options are recomputed when the array is replaced, not when it is changed in
  // place.
  const trendSeries = shallowRef<TrendSeries[]>([])
  const alertSeries = shallowRef<AlertSeries[]>([])

  const trendChartConfig = computed(() => trendChartOptions(trendSeries.value, texts))
  const issueChartConfig = computed(() => alertChartOptions(alertSeries.value, issueChartType.value, texts))

  const seriesTexts = {
    positionName: (positionId: number) => vehiclePosition.getPositionName(positionId),
    // The placeholders are filled in argument order: sensor S112 with pressure ends in "Sensor
    // S112 - Pressure" in English.
    seriesName: (positionName: string, sensorId: string, metric: TrendMetric) => translateTemplate('({var0}) Sensor {var1} - {var2}', positionName, sensorId, texts.t(METRIC_WORDS[metric])),
  }

  function processTrendData(): void {
    const readings = ptReadings?.value
    // A missing map leaves the previous series standing, whereas an empty map is still processed.
    if (!readings) return
    trendSeries.value = [...buildTrendSeries(readings, 'pressure', seriesTexts), ...buildTrendSeries(readings, 'temperature', seriesTexts)]
  }

  function processIssueData(mergeWeeks: boolean): void {
    alertSeries.value = buildAlertSeries(issueReadings?.value, issueChartType.value, mergeWeeks, { warning: texts.t('Warning Alerts'), critical: texts.t('Critical Alerts') })
  }

  function toggleIssueChartType(type: AlertChartType, mergeWeeks = false): void {
    // The type must be set first, because `processIssueData` reads it when building the series.
    // `mergeWeeks` is not remembered from the last call, so a caller that wants merged weeks has
    // to pass it again.
    issueChartType.value = type
    if (issueReadings?.value) processIssueData(mergeWeeks)
  }

  return { issueChartConfig, trendChartConfig, processTrendData, processIssueData, toggleIssueChartType, issueChartType }
}
