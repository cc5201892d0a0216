/*
 * Follows sensor readings and alert buckets through the series builders into chart options and
 * tooltip HTML, without drawing a chart. Tooltips mostly get points taken from the built options,
 * so the item shape that the options write and the tooltips read is checked on both sides. The
 * last cases of the alert group drive the same path through the reactive chart config and check
 * the look of single alerts. Times are UTC milliseconds, and one nested group moves the process to
 * a far time zone to show that weeks do not depend on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { createUnits, defaultUnits } from '@/core/domain/units'
import { chartTheme } from '@/ui/chartTheme'
import { alertChartOptions, alertTooltip, trendChartOptions, trendTooltip, unitTick, type ChartTexts, type TooltipPoint } from './tpmsChartOptions'
import { buildAlertSeries, buildTrendSeries, issueIconAndColor, mergeAlertPointsByWeek, type AlertPoint } from './tpmsChartSeries'
import { issueName, type SensorReadings, type TpmsIssueBucket } from './tpmsDashboardData'
import { useTpmsChartConfig } from './useTpmsChartConfig'

/**
 * Also serves as a bucket start: one day after the epoch is 1970-01-02 00:00 UTC. Buckets end one
 * millisecond before the next day begins.
 */
const DAY = 86_400_000

/**
 * Conversion and rounding come from the real units, with only the pressure unit varied;
 * temperature keeps its default. `t` returns its key, so the expectations below name translation
 * keys.
 */
function texts(pressure: 'bar' | 'psi' = 'bar'): ChartTexts {
  return {
    t: (key) => key,
    // Ignores the requested format and cuts the UTC date from the ISO string, so the expected
    // dates hold in every time zone.
    formatDate: (date) => new Date(date).toISOString().slice(0, 10),
    units: createUnits({ user: { maybeBvUser: { id: 'u', measurementUnits: { ...defaultUnits, pressure } } }, locale: () => 'en' }),
    issueName,
  }
}

/**
 * The metric goes in untranslated, hence the lower-case "pressure" in the expected names.
 */
const seriesTexts = { positionName: (id: number) => `P${id}`, seriesName: (position: string, id: string, metric: string) => `(${position}) Sensor ${id} - ${metric}` }

/**
 * One sensor with one daily bucket. The temperature maximum of 0 reaches the branch of the tooltip
 * that writes a bare 0 without a unit, and the default null for issues becomes an empty list in
 * `buildTrendSeries`.
 */
const readings = (sensorId: string, issues: SensorReadings['readings'][number]['issues'] = null): Map<string, SensorReadings> =>
  new Map([[sensorId, { position: 112, readings: [{ from: DAY, to: 2 * DAY - 1, pressure: { avg: 8, min: 7.5, max: 8.4 }, temperature: { avg: 20, min: 18, max: 0 }, issues }] }]])

/** The points a shared tooltip gets for the trend options' first point of every series. */
function hovered(options: ReturnType<typeof trendChartOptions>): TooltipPoint[] {
  // Hands over the option items themselves, since the tooltip reads `metric` and `custom` from
  // them. A series without data would give an undefined item, which `trendTooltip` filters out.
  return (options.series as { name: string; data: unknown[] }[]).map((series) => ({ seriesName: series.name, color: '#CC2027', data: series.data[0] }))
}

describe('the trend chart', () => {
  it('has a pressure and a temperature series per sensor with the bucket averages and the alerts of each metric', () => {
    // One alert per metric on the same bucket: each series must keep its own and drop the other.
    const issues = [
      { type: 'under_inflated', severity: 'warning', description: 'Underinflation Warning Alert', sensor: { position: 112, id: 'S1' } },
      { type: 'high_temperature', severity: 'critical', description: 'High Temperature Critical Alert', sensor: { position: 112, id: 'S1' } },
    ]
    const [pressure] = buildTrendSeries(readings('S1', issues), 'pressure', seriesTexts)
    const [temperature] = buildTrendSeries(readings('S1', issues), 'temperature', seriesTexts)
    expect([pressure.name, pressure.yAxis, temperature.name, temperature.yAxis]).toEqual(['(P112) Sensor S1 - pressure', 0, '(P112) Sensor S1 - temperature', 1])
    expect(pressure.data).toEqual([{ x: DAY, y: 8, custom: { from: DAY, to: 2 * DAY - 1, min: 7.5, max: 8.4, issues: [issues[0]], sensorId: 'S1', positionName: 'P112' } }])
    expect(temperature.data[0].custom.issues).toEqual([issues[1]])
  })

  it('maps onto a line chart of two value axes, pressure series first', () => {
    // Temperature is passed first, so the pressure-first order expected below can only come from
    // the regrouping in `trendChartOptions`.
    const options = trendChartOptions([...buildTrendSeries(readings('S1'), 'temperature', seriesTexts), ...buildTrendSeries(readings('S1'), 'pressure', seriesTexts)], texts())
    expect(options.color).toEqual([chartTheme.colors.primary, chartTheme.colors.secondary, chartTheme.colors.tertiary, chartTheme.colors.quaternary])
    expect(options.backgroundColor).toBe('transparent')
    expect(options.tooltip).toMatchObject({ trigger: 'axis' })
    expect(options.xAxis).toMatchObject({ type: 'time', name: 'Date', axisPointer: { snap: true } })
    expect(options.yAxis).toMatchObject([
      { position: 'left', min: 0, name: 'Pressure' },
      { position: 'right', min: 0, name: 'Temperature' },
    ])
    const series = options.series as { name: string; type: string; yAxisIndex: number; lineStyle: { width: number }; data: { value: unknown }[] }[]
    expect(series.map((entry) => [entry.name, entry.type, entry.yAxisIndex, entry.lineStyle.width])).toEqual([
      ['(P112) Sensor S1 - pressure', 'line', 0, 2],
      ['(P112) Sensor S1 - temperature', 'line', 1, 2],
    ])
    expect(series[0].data[0].value).toEqual([DAY, 8])
  })

  it('shows 8 bar as 116 PSI on the axis and in the tooltip for a PSI user', () => {
    const psi = texts('psi')
    const options = trendChartOptions(buildTrendSeries(readings('S1'), 'pressure', seriesTexts), psi)
    const axis = (options.yAxis as { axisLabel: { formatter: (value: number) => string } }[])[0]
    // 8 bar is about 116.03 PSI, rounded to 116. The series data stay in bar; only the labels are
    // converted.
    expect(axis.axisLabel.formatter(8)).toBe('116 PSI')
    expect(unitTick(20, 'temperature', psi.units)).toBe('20 °C')
    const tooltip = trendTooltip(hovered(options), psi)
    // The minimum of 7.5 bar is about 108.8 PSI and the maximum of 8.4 bar about 121.8, shown as
    // 109 and 122.
    expect(tooltip).toContain('<b>(P112) Sensor S1 - pressure:</b> 116 PSI (Min: 109 PSI, Max: 122 PSI)')
    // Both dates are equal because the bucket ends at 2 * DAY - 1, the last millisecond of the day
    // it starts on.
    expect(tooltip).toContain('Date range: 1970-01-02 - 1970-01-02')
  })

  it('writes a zero maximum as 0 and leaves out the issue block when no point has alerts', () => {
    const options = trendChartOptions(buildTrendSeries(readings('S1'), 'temperature', seriesTexts), texts())
    const tooltip = trendTooltip(hovered(options), texts())
    expect(tooltip).toContain('20 °C (Min: 18 °C, Max: 0)')
    // A point with an empty issue list is skipped before the per-sensor map is filled, and an
    // empty map writes neither the divider nor the heading.
    expect(tooltip).not.toContain('Issues during time period')
  })

  it('keeps markup the cloud put into a sensor id, a position and a description as text', () => {
    const sensorId = '<img src=x onerror=alert(1)>'
    const issue = { type: 'under_inflated', severity: 'critical', description: '<b>boom</b>', sensor: { position: 112, id: sensorId } }
    // The sensor id and the position also become part of the series name, so the markup reaches
    // the tooltip twice: in the value line and in the issue block.
    const hostile = buildTrendSeries(readings(sensorId, [issue]), 'pressure', { positionName: () => '<script>x</script>', seriesName: seriesTexts.seriesName })
    const tooltip = trendTooltip(hovered(trendChartOptions(hostile, texts())), texts())
    expect(tooltip).not.toContain('<img')
    expect(tooltip).not.toContain('<script')
    // Looks for the tag together with its text, because the tooltip writes `<b>` tags of its own.
    expect(tooltip).not.toContain('<b>boom')
    // The outer tags are the tooltip's own. The text onerror=alert(1) may remain, as without a
    // real tag around it the browser shows it as plain characters.
    expect(tooltip).toContain('<b>(&lt;script&gt;x&lt;/script&gt;) Sensor &lt;img src=x onerror=alert(1)&gt;</b>')
    expect(tooltip).toContain('Issues during time period')
    expect(tooltip).toContain('&lt;b&gt;boom&lt;/b&gt;')
    // Critical severity maps to the colour 'negative', which ends up as a class on the alert's
    // icon.
    expect(tooltip).toContain('text-negative')
  })

  it('names an unknown sensor and position in the issue block', () => {
    // Written by hand, bypassing `buildTrendSeries`, with neither a sensor id nor a position name.
    // The issue is needed, as only points with issues get a sensor heading.
    const point = { seriesName: 'x', color: '#000', data: { value: [0, 1], metric: 'pressure', custom: { from: 0, to: 1, min: 1, max: 1, sensorId: '', positionName: '', issues: [{ type: 'over_inflated', severity: 'warning', description: 'Overinflation Warning Alert', sensor: { position: 0, id: '' } }] } } }
    expect(trendTooltip([point], texts())).toContain('<b>(Unknown Position) Sensor Unknown Sensor</b>')
  })
})

describe('the alert chart', () => {
  // A daily bucket starting at `from`. `new` may be left out, and such a counter adds 0.
  const bucket = (from: number, ...sensors: { type: string; severity: string; new?: number }[]): TpmsIssueBucket => ({ from, to: from + DAY - 1, counters: { sensors } })

  it('gives a bucket with both severities one warning and one critical point, and one of other types none', () => {
    // The two warnings of the first bucket add up to 2 + 1 = 3, while 'outdated' is no counted
    // alert type and is skipped. In the second bucket the 'information' counter passes the type
    // check and creates a pair of points, but adds no reading to either, so both are dropped at
    // the end.
    const [warning, critical] = buildAlertSeries([
      bucket(DAY, { type: 'under_inflated', severity: 'warning', new: 2 }, { type: 'over_inflated', severity: 'warning', new: 1 }, { type: 'high_temperature', severity: 'critical' }, { type: 'outdated', severity: 'critical', new: 5 }),
      bucket(2 * DAY, { type: 'outdated', severity: 'warning', new: 3 }, { type: 'under_inflated', severity: 'information', new: 1 }),
    ])
    expect([warning.name, warning.type, critical.name]).toEqual(['Warning Alerts', 'column', 'Critical Alerts'])
    expect(warning.data).toEqual([
      {
        x: DAY,
        y: 3,
        custom: { from: DAY, to: 2 * DAY - 1, count: 3, severity: 'warning', readings: { under_inflated: { type: 'under_inflated', count: 2 }, over_inflated: { type: 'over_inflated', count: 1 } } },
      },
    ])
    // The counter had no `new`, yet its type is entered with 0. Points are kept by having a
    // reading, not by their height, so this one stays with y 0.
    expect(critical.data).toEqual([{ x: DAY, y: 0, custom: { from: DAY, to: 2 * DAY - 1, count: 0, severity: 'critical', readings: { high_temperature: { type: 'high_temperature', count: 0 } } } }])
  })

  describe('merged by week far from UTC', () => {
    let zone: string | undefined
    beforeAll(() => {
      zone = process.env.TZ
      // Monday 00:00 here is Sunday noon in UTC: a local week start would put Sunday's bucket into the next week.
      process.env.TZ = 'Pacific/Auckland'
    })
    afterAll(() => {
      process.env.TZ = zone
    })

    it('puts a Sunday bucket into the week that began six days before, at Monday 00:00 UTC', () => {
      // Months count from 0, so 4 is May; 13 May 2024 is a Monday.
      const monday = Date.UTC(2024, 4, 13)
      const sunday = Date.UTC(2024, 4, 19, 12)
      const nextMonday = Date.UTC(2024, 4, 20, 12)
      // Guards the case itself: Sunday 12:00 UTC is Monday 00:00 in Auckland at UTC+12. If the
      // zone change had not taken effect, the rest would pass without proving anything.
      expect(new Date(sunday).getDay()).toBe(1)
      // For the Sunday `getUTCDay` is 0, so `weekStartUtc` goes back (0 + 6) % 7 = 6 days, from
      // the 19th to the 13th. For the next Monday it goes back (1 + 6) % 7 = 0 days and opens a
      // new week.
      const [warning] = buildAlertSeries(
        [bucket(Date.UTC(2024, 4, 14), { type: 'under_inflated', severity: 'warning', new: 1 }), bucket(sunday, { type: 'under_inflated', severity: 'warning', new: 2 }, { type: 'high_temperature', severity: 'warning', new: 1 }), bucket(nextMonday, { type: 'over_inflated', severity: 'warning', new: 1 })],
        'column',
        true,
      )
      // The first week adds 1 + 2 + 1 = 4. Its x moves to Monday the 13th, while `from` and `to`
      // keep the span of the merged buckets, from the 14th to the end of the Sunday bucket, and so
      // feed the tooltip's date range.
      expect(warning.data.map((point) => [point.x, point.y, point.custom.count, point.custom.from, point.custom.to])).toEqual([
        [monday, 4, 4, Date.UTC(2024, 4, 14), sunday + DAY - 1],
        [Date.UTC(2024, 4, 20), 1, 1, nextMonday, nextMonday + DAY - 1],
      ])
      expect(warning.data[0].custom.readings).toEqual({ under_inflated: { type: 'under_inflated', count: 3 }, high_temperature: { type: 'high_temperature', count: 1 } })
    })
  })

  it('merges points of one week by severity, a missing from counting 0', () => {
    const point = (x: number, severity: 'warning' | 'critical', from: number | undefined): AlertPoint => ({ x, y: 1, custom: { from, to: x + 1, count: 1, severity, readings: { over_inflated: { type: 'over_inflated', count: 1 } } } })
    // All three fall in the week of 13 May. The two warnings merge into y 1 + 1 = 2, and the
    // missing `from` counts as 0, which wins the minimum. The critical point has no partner and
    // keeps its `from` of 5.
    const merged = mergeAlertPointsByWeek([point(Date.UTC(2024, 4, 14), 'warning', Date.UTC(2024, 4, 14)), point(Date.UTC(2024, 4, 15), 'critical', 5), point(Date.UTC(2024, 4, 16), 'warning', undefined)])
    expect(merged.map((entry) => [entry.custom.severity, entry.y, entry.custom.from])).toEqual([
      ['warning', 2, 0],
      ['critical', 1, 5],
    ])
  })

  it('maps onto stacked columns with totals, a reversed legend and a shared tooltip; lines share none', () => {
    // Two alert days: the first with 2 warnings and 1 critical alert, the other with a single
    // warning and no critical point.
    const series = buildAlertSeries([bucket(DAY, { type: 'under_inflated', severity: 'warning', new: 2 }, { type: 'over_inflated', severity: 'critical', new: 1 }), bucket(3 * DAY, { type: 'under_inflated', severity: 'warning', new: 1 })])
    const columns = alertChartOptions(series, 'column', texts())
    expect(columns.color).toEqual([chartTheme.colors.warning, chartTheme.colors.critical])
    expect([columns.animation, columns.backgroundColor]).toEqual([false, 'transparent'])
    expect(columns.legend).toMatchObject({ data: ['Critical Alerts', 'Warning Alerts'] })
    expect(columns.yAxis).toMatchObject({ min: 0, minInterval: 1, name: 'Alerts per day' })
    expect(columns.tooltip).toMatchObject({ trigger: 'axis' })
    expect(columns.xAxis).toMatchObject({ type: 'time', axisPointer: { snap: true } })
    const data = (columns.series as { type: string; stack: string; data: { value: number[]; label?: { formatter: string } }[] }[]).map((entry) => [entry.type, entry.stack, entry.data.map((item) => item.label?.formatter)])
    // On the first day the total 2 + 1 = 3 stands on the critical point, the last series with a
    // point there, so the warning below it has no label. On the other day the warning is itself
    // the top and carries its own 1.
    expect(data).toEqual([
      ['bar', 'alerts', [undefined, '1']],
      ['bar', 'alerts', ['3']],
    ])

    const lines = alertChartOptions(series, 'line', texts())
    // An 'item' trigger hands the formatter one point instead of an array; `alertTooltip` accepts
    // both.
    expect(lines.tooltip).toMatchObject({ trigger: 'item' })
    expect(lines.xAxis).toMatchObject({ axisPointer: { snap: false } })
    expect((lines.series as { type: string; data: { label?: unknown }[] }[]).map((entry) => [entry.type, entry.data.every((item) => !item.label)])).toEqual([
      ['line', true],
      ['line', true],
    ])
  })

  it('lists each hovered point by alert type in column mode, the first entry alone in line mode', () => {
    const [warning] = buildAlertSeries([bucket(DAY, { type: 'under_inflated', severity: 'warning', new: 2 }, { type: 'over_inflated', severity: 'warning', new: 1 })])
    const options = alertChartOptions([warning], 'column', texts())
    const params = [{ seriesName: 'Warning Alerts', color: '#EDBA57', data: (options.series as { data: unknown[] }[])[0].data[0] }]
    const column = alertTooltip(params, 'column', texts())
    expect(column).toContain('<b>Underinflation Warning:</b> 2')
    expect(column).toContain('<b>Overinflation Warning:</b> 1')
    // Passes the point bare, as an 'item' trigger does. Line mode takes the first entry of the
    // readings, here underinflation because it was counted first, and leaves the others out.
    const line = alertTooltip(params[0], 'line', texts())
    expect(line).toContain('<b>Underinflation Warning:</b> 2')
    expect(line).not.toContain('Overinflation')
  })

  it('keeps the loaded alerts when the type turns from columns to lines, regrouped by the six-month flag', () => {
    // 14 and 15 May lie in the same week, so the flag decides between two daily points and one
    // weekly point.
    const issueReadings = ref<TpmsIssueBucket[]>([bucket(Date.UTC(2024, 4, 14), { type: 'under_inflated', severity: 'warning', new: 1 }), bucket(Date.UTC(2024, 4, 15), { type: 'under_inflated', severity: 'warning', new: 1 })])
    const config = useTpmsChartConfig({ issueReadings }, texts())
    config.processIssueData(false)
    expect((config.issueChartConfig.value.series as { data: unknown[] }[])[0].data).toHaveLength(2)
    // Nothing is loaded or processed again in between: the toggle alone regroups the buckets
    // already held, here to Monday 13 May with 1 + 1 = 2.
    config.toggleIssueChartType('line', true)
    const series = config.issueChartConfig.value.series as { type: string; data: { value: number[] }[] }[]
    expect([config.issueChartType.value, series[0].type, series[0].data.map((item) => item.value)]).toEqual(['line', 'line', [[Date.UTC(2024, 4, 13), 2]]])
  })

  it('builds the trend options from the readings map on demand', () => {
    const ptReadings = ref<Map<string, SensorReadings>>(readings('S1'))
    const config = useTpmsChartConfig({ ptReadings }, texts())
    // The readings are in place already, yet the series stay empty until `processTrendData` is
    // called; filling the ref is not enough.
    expect(config.trendChartConfig.value.series).toEqual([])
    config.processTrendData()
    // Position 112 reads "1L" here and not "P112", because the config names positions and metrics
    // itself instead of using `seriesTexts`. Pressure again comes before temperature.
    expect((config.trendChartConfig.value.series as { name: string }[]).map((entry) => entry.name)).toEqual(['(1L) Sensor S1 - Pressure', '(1L) Sensor S1 - Temperature'])
  })

  // 'outdated' has a look although the alert chart does not count it. 'information' and a missing
  // type are turned away at once, whereas 'leak' passes that check and fails only because
  // `cloudIssueId` gives no id for it.
  it.each([
    ['under_inflated', 'warning', { icon: 'icon-underinflation', color: 'warning' }],
    ['over_inflated', 'critical', { icon: 'icon-overinflation', color: 'negative' }],
    ['high_temperature', 'warning', { icon: 'mdi-thermometer-alert', color: 'warning' }],
    ['outdated', 'critical', { icon: 'mdi-clock-alert-outline', color: 'negative' }],
    ['under_inflated', 'information', undefined],
    ['leak', 'critical', undefined],
    [undefined, 'critical', undefined],
  ])('gives %s %s the look %j', (type, severity, look) => {
    expect(issueIconAndColor(type, severity)).toEqual(look)
  })
})
