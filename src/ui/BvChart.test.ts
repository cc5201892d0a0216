// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { EChartsOption } from 'echarts'
import { Quasar } from 'quasar'
import BvChart from './BvChart.vue'
import BvStatsCard from './BvStatsCard.vue'
import { chartOptionsFor, hasChartData } from './chartOptions'
import { findIssueType, issueTypes } from './issueTypes'

/**
 * Checks how chart options are merged and judged empty, how the chart component drives its engine,
 * and a few rules of the stats card and the issue types. The engine is replaced by a recorder:
 * each `createChart` call appends an object of spies to `engine.charts`. A test counts creations
 * by the length of that array and reads the drawing calls from its entries. The array is emptied
 * before each test and the mounted component is removed after it.
 */
const engine = vi.hoisted(() => {
  const charts: { element: HTMLElement; setOption: ReturnType<typeof vi.fn>; showLoading: ReturnType<typeof vi.fn>; hideLoading: ReturnType<typeof vi.fn>; dispose: ReturnType<typeof vi.fn>; resize: ReturnType<typeof vi.fn> }[] = []
  return {
    charts,
    createChart: (element: HTMLElement) => {
      const chart = { element, setOption: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), dispose: vi.fn(), resize: vi.fn() }
      charts.push(chart)
      return chart
    },
  }
})
// Vitest moves this call above the imports, so the factory can use `engine` only because that is
// hoisted as well. The loader stays asynchronous, which is why tests flush promises before they
// expect a chart.
vi.mock('./chartEngineLoader', () => ({ loadChartEngine: async () => ({ createChart: engine.createChart }) }))

const line: EChartsOption = { xAxis: { type: 'category', data: ['Mon', 'Tue'] }, yAxis: { type: 'value' }, series: [{ type: 'line', data: [3, 5] }] }

let wrapper: VueWrapper | undefined
beforeEach(() => {
  // Emptied in place: `createChart` pushes to this same array, so it must not be replaced by a new
  // one.
  engine.charts.length = 0
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Done here so that a failing delay test does not leave fake timers to the next one.
  vi.useRealTimers()
})

function mountChart(props: Record<string, unknown>) {
  wrapper = mount(BvChart, { props, attachTo: document.body })
  return wrapper
}

describe('the chart options', () => {
  it('puts the caller options over the title, one level deep, and keeps or sets the font', () => {
    const frame = { title: 'Issues', subtitle: 'Last 30 days', fontFamily: 'Roboto' }
    const merged = chartOptionsFor(line, frame)
    expect(merged.title).toMatchObject({ text: 'ISSUES', subtext: 'Last 30 days' })
    expect(merged.textStyle).toEqual({ fontFamily: 'Roboto' })
    // Compared by identity: the merge works one level deep and hands the caller's series on
    // without copying them.
    expect(merged.series).toBe(line.series)

    const own = chartOptionsFor({ ...line, title: { text: 'Own' }, textStyle: { fontFamily: 'Mono', fontSize: 11 } }, frame)
    // The caller's title replaces the frame's title whole, so no "Last 30 days" subtext is mixed
    // into it. The caller's font likewise wins over "Roboto".
    expect(own.title).toEqual({ text: 'Own' })
    expect(own.textStyle).toEqual({ fontFamily: 'Mono', fontSize: 11 })
  })

  it.each([
    [null, false],
    [{}, false],
    [{ series: [] }, false],
    [{ series: [{ type: 'pie', data: [] }, { type: 'line' }] }, false],
    [{ series: { type: 'bar', data: [0] } }, true],
    [{ series: [{ type: 'pie', data: [] }, { type: 'pie', data: [{ value: 2, name: 'A' }] }] }, true],
    [{ dataset: { source: [['day', 'count'], ['Mon', 3]] }, series: [{ type: 'bar' }] }, true],
  ] as [EChartsOption | null, boolean][])('data in %j: %s', (options, expected) => {
    // A value of 0 is a point, a single series may stand without an array, and one filled series
    // is enough. Rows in a dataset count even when the series carry no data themselves.
    expect(hasChartData(options)).toBe(expected)
  })
})

describe('BvChart', () => {
  it('draws into an area of the given height, 300 px without one', async () => {
    expect(mountChart({ modelValue: line, height: 200 }).attributes('style')).toContain('height: 200px')
    // Unmounted by hand because the next `mountChart` overwrites `wrapper`, and `afterEach` would
    // then reach only the second chart.
    wrapper!.unmount()
    expect(mountChart({ modelValue: line }).attributes('style')).toContain('height: 300px')
  })

  it('creates the chart once and updates it in place, series matched one to one', async () => {
    const chart = mountChart({ modelValue: line, title: 'Pressure' })
    await flushPromises()
    expect(engine.charts).toHaveLength(1)
    const [created] = engine.charts
    // The first drawing replaces everything with `notMerge`; later ones go to the same chart
    // object.
    expect(created.setOption).toHaveBeenLastCalledWith(expect.objectContaining({ series: line.series, title: expect.objectContaining({ text: 'PRESSURE' }) }), { notMerge: true })
    const next = { ...line, series: [{ type: 'line', data: [1] }] } as EChartsOption
    await chart.setProps({ modelValue: next })
    expect(engine.charts).toHaveLength(1)
    // With `replaceMerge` the series of the earlier options do not linger when the new options
    // have fewer, while the other parts of the chart are merged in place.
    expect(created.setOption).toHaveBeenLastCalledWith(expect.objectContaining({ series: next.series }), { replaceMerge: ['series'] })
    chart.unmount()
    // Cleared so that `afterEach` does not unmount the same component a second time.
    wrapper = undefined
    expect(created.dispose).toHaveBeenCalledOnce()
  })

  it('with a render delay waits, takes up options changed meanwhile, and never creates a chart unmounted before', async () => {
    vi.useFakeTimers()
    const chart = mountChart({ modelValue: line, renderDelay: 500 })
    // 400 ms of the 500 have passed, so no chart may exist yet. The options change now, and the
    // 100 ms below complete the original delay, which shows that a change does not start it over.
    await vi.advanceTimersByTimeAsync(400)
    expect(engine.charts).toHaveLength(0)
    const bars = { series: [{ type: 'bar', data: [7] }] } as EChartsOption
    await chart.setProps({ modelValue: bars })
    await vi.advanceTimersByTimeAsync(100)
    expect(engine.charts).toHaveLength(1)
    expect(engine.charts[0].setOption).toHaveBeenCalledWith(expect.objectContaining({ series: bars.series }), { notMerge: true })

    chart.unmount()
    // Unmounted before its delay ends. The 1000 ms below run well past 500, and the count stays at
    // the one chart of the first half.
    mountChart({ modelValue: line, renderDelay: 500 }).unmount()
    wrapper = undefined
    await vi.advanceTimersByTimeAsync(1000)
    expect(engine.charts).toHaveLength(1)
  })

  it('says "No data available" without points, but not while loading', async () => {
    const chart = mountChart({ modelValue: { series: [{ type: 'pie', data: [] }] } })
    await flushPromises()
    expect(chart.find('[data-qa-id="lblChartNoData"]').text()).toBe('No data available')
    ;(chart.vm as unknown as { showLoading(): void }).showLoading()
    // The message disappears with the next render, not at the call itself.
    await nextTick()
    expect(chart.find('[data-qa-id="lblChartNoData"]').exists()).toBe(false)
    expect(engine.charts[0].showLoading).toHaveBeenCalled()
    ;(chart.vm as unknown as { hideLoading(): void }).hideLoading()
    // Loading has ended here, so it is the new points that keep the message away.
    await chart.setProps({ modelValue: line })
    expect(chart.find('[data-qa-id="lblChartNoData"]').exists()).toBe(false)
    expect(engine.charts[0].hideLoading).toHaveBeenCalled()
  })

  it('a loading state set before the chart exists is applied when it is created', async () => {
    const chart = mountChart({ modelValue: line })
    ;(chart.vm as unknown as { showLoading(): void }).showLoading()
    // Until this flush the loader's promise has not settled, so `showLoading` above was called
    // with no chart to pass it to.
    await flushPromises()
    expect(engine.charts[0].showLoading).toHaveBeenCalled()
  })
})

describe('BvStatsCard', () => {
  it('asks for a chart title when given a chart', () => {
    // The spy also keeps the expected message out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    wrapper = mount(BvStatsCard, { slots: { chart: () => 'chart' }, global: { plugins: [Quasar] } })
    expect(error).toHaveBeenCalledWith('Pie chart title is required when pie chart slot is provided')
  })

  it('shows the figure with its title when there is neither content nor chart', () => {
    // The value is given as a number and compared as the text on the card.
    wrapper = mount(BvStatsCard, { props: { title: 'Vehicles', value: 42, icon: 'mdi-truck' }, global: { plugins: [Quasar] } })
    expect(wrapper.find('[data-qa-id="lblStatsCardTitle"]').text()).toBe('Vehicles')
    expect(wrapper.find('[data-qa-id="lblStatsCardValue"]').text()).toBe('42')
  })
})

describe('issueTypes', () => {
  it('names 14 types in order; the mismatch summaries have no severity', () => {
    expect(issueTypes).toHaveLength(14)
    expect(issueTypes[0]).toEqual({ id: 'lowTreadDepthCritical', name: 'Low Tread Depth Critical', severity: 'critical' })
    // `toEqual` ignores properties that are undefined, so this holds whether `severity` is left
    // out or set to undefined.
    expect(findIssueType('axle_pressure_mismatch')).toEqual({ id: 'axle_pressure_mismatch', name: 'Axle Pressure Mismatch' })
    expect(findIssueType('unknown')).toBeUndefined()
  })
})
