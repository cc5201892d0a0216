// The nearby list's filter and the gateway diagnostics page's texts of a cellular rating.
import type { SignalSeverity } from '@/devices/app/gatewayStatus'

export interface NearbyDevice {
  id: string
  name?: string | null
}

/** The devices whose name holds the search text (case-sensitive; the page frame passes upper case), in order. */
export function filterDevices<D extends NearbyDevice>(devices: readonly D[], search: string | undefined): D[] {
  if (!search) return [...devices]
  return devices.filter((device) => (device.name ?? '').includes(search))
}

export interface CellularConnectionView {
  text: string
  icon?: string
  color?: string
}

const views: readonly CellularConnectionView[] = [
  { text: 'Strong signal with maximum data speeds', icon: 'mdi-signal-cellular-3', color: 'positive' },
  { text: 'Strong signal with good data speeds', icon: 'mdi-signal-cellular-2', color: 'positive' },
  { text: 'Stable data speeds with possible connectivity dips', icon: 'mdi-signal-cellular-1', color: 'warning' },
  { text: 'Poor or no signal, please try to move gateway to a different location or connect to WiFi', icon: 'mdi-signal-cellular-outline', color: 'negative' },
]

export function cellularConnectionView(rating: SignalSeverity | undefined): CellularConnectionView {
  return (rating !== undefined && views[rating]) || { text: 'No data', icon: undefined, color: undefined }
}

/** The progress bar's value: the gateway may send more lines than expected. */
export const clampProgress = (fraction: number) => Math.min(Math.max(fraction, 0), 1)
