// A tyre's TPMS reading: the same record whether the Bluetooth bridge or the TPMS cloud supplied it,
// which of the two counts, and the measured pressure behind a pressure compensated to 20 °C.

export interface TpmsReadingIssue {
  type?: string | null
  severity?: string | null
  bvIssue?: { id?: string | null } | null
  [field: string]: unknown
}

export interface TpmsReadingValues {
  /** Milliseconds since 1970. */
  date?: number | null
  pressure?: { bar?: number | null; meas?: number | null; raw?: number | null; previousRaw?: number | null; [field: string]: unknown } | null
  temperature?: { celsius?: number | null; amb?: number | null; [field: string]: unknown } | null
  [field: string]: unknown
}

/** A bridge reading of a sensor, or the tpms member of a cloud tyre slot. */
export interface TpmsReading {
  sensor?: { id?: string | null; [field: string]: unknown } | null
  readings?: TpmsReadingValues | null
  issues?: TpmsReadingIssue[] | null
  [field: string]: unknown
}

function dateOf(reading: TpmsReading | null | undefined): number | undefined {
  const date = reading?.readings?.date
  return typeof date === 'number' && Number.isFinite(date) ? date : undefined
}

/**
 * The later of the two readings by readings.date, the bridge's on equal dates. A record without a date
 * is no reading: it never wins, and with no date on either side there is none.
 */
export function chooseTpmsReading(bridge: TpmsReading | null | undefined, cloud: TpmsReading | null | undefined): TpmsReading | undefined {
  const bridgeDate = dateOf(bridge)
  const cloudDate = dateOf(cloud)
  if (bridgeDate === undefined) return cloudDate === undefined ? undefined : (cloud ?? undefined)
  if (cloudDate === undefined) return bridge ?? undefined
  return cloudDate > bridgeDate ? (cloud ?? undefined) : (bridge ?? undefined)
}

/** The pressure (bar) a gauge measures at `celsius` for a pressure compensated to 20 °C. */
export function measuredPressure(compensatedBar: number, celsius: number): number {
  return ((compensatedBar + 1) * (273.15 + celsius)) / 293 - 1
}

export function isOutdated(reading: TpmsReading | null | undefined): boolean {
  return !!reading?.issues?.some((issue) => issue?.type === 'outdated')
}
