// The options BvChart hands to the chart library: the wrapper's own title and font under the caller's
// options, and whether there is anything to draw.
import type { EChartsOption } from 'echarts'
import { themedTitle } from './chartTheme'

export interface ChartFrame {
  title?: string
  subtitle?: string
  /** The page's font, used unless the options name one. */
  fontFamily: string
}

/**
 * The caller's options over the wrapper's defaults, one level deep: a `title` in the options replaces the
 * wrapper's title and subtitle as a whole. The font family is the options' own, else the page's.
 */
export function chartOptionsFor(options: EChartsOption | null | undefined, frame: ChartFrame): EChartsOption {
  const given = options ?? {}
  const textStyle = (Array.isArray(given.textStyle) ? given.textStyle[0] : given.textStyle) ?? {}
  return {
    title: themedTitle(frame.title, frame.subtitle),
    animation: true,
    ...given,
    textStyle: { ...textStyle, fontFamily: textStyle.fontFamily ?? frame.fontFamily },
  }
}

function listOf<T>(value: T | T[] | undefined): T[] {
  if (value === undefined || value === null) return []
  return Array.isArray(value) ? value : [value]
}

function hasRows(source: unknown): boolean {
  if (Array.isArray(source)) return source.length > 0
  return !!source && typeof source === 'object' && Object.keys(source).length > 0
}

/** True when some series (or the dataset) holds at least one point. */
export function hasChartData(options: EChartsOption | null | undefined): boolean {
  if (!options) return false
  if (listOf(options.dataset).some((dataset) => hasRows((dataset as { source?: unknown }).source))) return true
  return listOf(options.series).some((series) => hasRows((series as { data?: unknown }).data))
}
