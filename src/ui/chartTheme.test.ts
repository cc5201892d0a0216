/*
 * Draws whole charts to SVG text and searches that text for the theme's colours, title and font.
 * Each test passes its options through `renderSvg`, which adds the wrapper's title and font the
 * way the app does. The bare import of the chart engine matters: it registers the series kinds and
 * the SVG renderer that `init` needs.
 */
import { describe, expect, it } from 'vitest'
import { init } from 'echarts/core'
import type { EChartsOption } from 'echarts'
import './chartEngine'
import { chartPalette, chartTheme, themedAxis, themedMarker } from './chartTheme'
import { chartOptionsFor } from './chartOptions'

/** The chart as the library draws it, without a browser. */
function renderSvg(options: EChartsOption): string {
  // With `ssr` the library needs no element, so the size must be given here.
  const chart = init(null, undefined, { renderer: 'svg', ssr: true, width: 400, height: 300 })
  chart.setOption(chartOptionsFor(options, { title: 'Tyres', subtitle: 'By state', fontFamily: 'Roboto' }))
  const svg = chart.renderToSVGString()
  chart.dispose()
  return svg
}

describe('charts in the shared theme', () => {
  it('draws a donut in the theme colours with the title in capitals', () => {
    const svg = renderSvg({
      color: chartPalette,
      series: [{ type: 'pie', radius: ['50%', '80%'], data: [{ name: 'Mounted', value: 30 }, { name: 'In stock', value: 10 }] }],
    })
    expect(svg).toContain('TYRES')
    // Both sides are lower-cased because the theme writes its hex colours in capitals and the
    // output may not.
    expect(svg.toLowerCase()).toContain(chartTheme.colors.primary.toLowerCase())
    expect(svg.toLowerCase()).toContain(chartTheme.colors.secondary.toLowerCase())
    expect(svg).toContain('Roboto')
  })

  it('draws a line and a column series on two value axes with the themed grid and markers', () => {
    const svg = renderSvg({
      color: chartPalette,
      xAxis: { type: 'category', data: ['Jan', 'Feb', 'Mar'], ...themedAxis() },
      yAxis: [
        { type: 'value', ...themedAxis() },
        { type: 'value', ...themedAxis() },
      ],
      series: [
        { type: 'line', data: [7.9, 8.1, 8.0], ...themedMarker() },
        { type: 'bar', yAxisIndex: 1, data: [2, 0, 1] },
      ],
    })
    expect(svg).toContain('Feb')
    // The grid lines: the theme's colour, drawn as its RGB with the opacity apart.
    expect(svg).toMatch(/stroke="rgb\(26,26,26\)"[^>]*stroke-opacity="0\.04"|stroke-opacity="0\.04"[^>]*stroke="rgb\(26,26,26\)"/)
    // The line is the first series and takes the first palette colour, while the columns take the
    // second, so a path filled with this red is one of the line's markers.
    expect(svg.match(/<path[^>]*fill="#cc2027"/gi)?.length ?? 0).toBeGreaterThan(0)
  })
})
