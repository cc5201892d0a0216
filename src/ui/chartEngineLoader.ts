// Where BvChart gets the chart library from: on first use, as its own download.
export const loadChartEngine = () => import('./chartEngine')
