// The lines of one entry of a stored set's history: what its tyre events (written together) captured,
// stored or added. Each line once; captured tread depths and pressures together make one line.
import { translate } from '@/core/domain/texts'
import { jsonEqual } from '@/data/kelvo'
import type { HistoryObservation, HistoryTyreEvent } from '@/pages/vehicle/history/historyTypes'

const TREAD_DEPTH = 'Tread depth was captured'
const PRESSURE = 'Pressure was captured'
const BOTH = 'Tread depth and pressure were captured'

const plain = (value: unknown) => JSON.parse(JSON.stringify(value ?? null)) as unknown
const same = (a: unknown, b: unknown) => jsonEqual(plain(a), plain(b))
const observationKey = (observation: HistoryObservation | null | undefined) => `${observation?.bvObservation?.id ?? observation?.bvIssue?.id ?? ''}@${observation?.positionId ?? ''}`

/** The observations of the change that its state before did not hold. */
function addedObservations(event: HistoryTyreEvent): number {
  const before = new Set(((event.beforeChange?.observations as HistoryObservation[] | null | undefined) ?? []).map(observationKey))
  return ((event.change?.observations as HistoryObservation[] | null | undefined) ?? []).filter((observation) => !before.has(observationKey(observation))).length
}

function linesOf(event: HistoryTyreEvent): string[] {
  const change = event.change ?? {}
  const before = event.beforeChange ?? {}
  const lines: string[] = []
  for (const key of Object.keys(change)) {
    const next = change[key]
    if (key === 'treadDepths') {
      if (Array.isArray(next) && next.length && !same(next, before.treadDepths)) lines.push(TREAD_DEPTH)
    } else if (key === 'pressure') {
      if (typeof next === 'number' && next !== 0 && next !== before.pressure) lines.push(PRESSURE)
    } else if (key === 'tyreHotel') {
      // A stored set's record copies its place into every inspection: only a new place says something.
      if (next && !same(next, before.tyreHotel)) lines.push(event.type === 'creation' ? 'Tyre Hotel set was created' : 'Tyre set was dismounted from vehicle')
    } else if (key === 'observations') {
      const added = addedObservations(event)
      if (added > 1) lines.push('Issues were added')
      else if (added === 1) lines.push('Issue was added')
    }
  }
  return lines
}

export const tyreHotelHistoryBuilder = {
  /** The translated lines of an entry's tyre events, in order. */
  getHistory(events: readonly HistoryTyreEvent[]): string[] {
    const lines: string[] = []
    for (const event of events) for (const line of linesOf(event)) if (!lines.includes(line)) lines.push(line)
    const depth = lines.indexOf(TREAD_DEPTH)
    const pressure = lines.indexOf(PRESSURE)
    if (depth >= 0 && pressure >= 0) {
      lines[Math.min(depth, pressure)] = BOTH
      lines.splice(Math.max(depth, pressure), 1)
    }
    return lines.map((line) => translate(line))
  },
}
