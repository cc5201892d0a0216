// The cellular gateway's text protocol: its commands, its key-value status lines and the rating of its
// cellular signal, live and from a TPMS-cloud status snapshot.

export const gatewayCommands = {
  ping: 'ping',
  radio: 'info:cm_radio',
  infoCmInfo: 'info:cm_info',
  simInfo: 'info:cm_sim_info',
  data: 'info:cm_data',
  temp: 'info:cm_temp',
  tempThresholds: 'info:cm_temp_thresholds',
  ips: 'info:cm_ips',
  ipsThresholds: 'info:cm_ips_thresholds',
  infoStatus: 'info:status',
  infoConnStatus: 'info:conn:status',
  infoWifiScan: 'info:wifi:scan',
  infoWiFiSSID: 'info:wifi:ssid',
  cfgWifiOn: 'cfg:wifi:on',
  cfgWifiOff: 'cfg:wifi:off',
  cfgRadioOn: 'cfg:radio:on',
  cfgRadioOff: 'cfg:radio:off',
  cfgCanaryId: 'cfg:canary:id',
  cfgCanaryUpload: 'cfg:canary:upload',
  /** Sent as "cmd:reboot:" followed by the delay. */
  cmdReboot: 'cmd:reboot',
  cmdRestartApp: 'cmd:restart_app',
  atgstatus: 'at:at!gstatus?',
  cloudReportStatus: 'cloud:report_status',
  atSelciot: 'at:at!selciot=2',
  atSelacq: 'at:at!selacq=lte-m1,gsm,lte,lte-nb1',
} as const

export type GatewayCommand = (typeof gatewayCommands)[keyof typeof gatewayCommands]

/** The status keys, in the order a status line is matched against them. */
export const gatewayStatusKeys = [
  'sys/id',
  'app/version',
  'app/cfg/canary/id',
  'app/cfg/canary/upload',
  'device/psn',
  'device/imei',
  'device/temp/power/controller',
  'device/temp/power/amplifier',
  'device/radio/status',
  'device/radio/rat',
  'device/radio/network/name',
  'device/radio/network/state',
  'device/radio/signal/strength',
  'device/radio/signal/qual',
  'device/radio/signal/lte/rsrp',
  'device/radio/signal/lte/rsrq',
  'device/data/apn',
  'device/data/status',
  'device/wifi/status',
  'device/wifi/ssid',
  'device/wifi/signal',
  'device/power/source',
  'device/power/voltage',
] as const

export type RadioAccessTechnology = 'N/A' | 'GSM' | 'UMTS' | 'LTE' | 'CDMA'
export type SignalBand = '2G' | '3G' | 'lteRSRP' | 'lteRSRQ'

/** Higher is worse. */
export const SignalSeverity = { excellent: 0, good: 1, fair: 2, poor: 3 } as const
export type SignalSeverity = (typeof SignalSeverity)[keyof typeof SignalSeverity]

/** The lower bounds of excellent, good and fair; anything lower is poor. */
const bandBounds: Record<SignalBand, readonly [number, number, number]> = {
  '2G': [-70, -85, -100],
  '3G': [-70, -85, -100],
  lteRSRP: [-80, -90, -99],
  lteRSRQ: [-10, -15, -19],
}

/** The severity of one measure in its band; nothing for a value that is not a number. */
export function bandSeverity(band: SignalBand, value: unknown): SignalSeverity | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (Number.isNaN(number)) return undefined
  const [excellent, good, fair] = bandBounds[band]
  if (number >= excellent) return SignalSeverity.excellent
  if (number >= good) return SignalSeverity.good
  if (number >= fair) return SignalSeverity.fair
  return SignalSeverity.poor
}

export interface CellularSignal {
  strength?: unknown
  lte?: { rsrp?: unknown; rsrq?: unknown } | null
}

const isMissing = (value: unknown) => value === undefined || value === null

/** The worst rating of the measures the technology uses; nothing when one is missing or none rates. */
export function assessCellularConnection(technology: unknown, signal: CellularSignal | null | undefined): SignalSeverity | undefined {
  if (!technology || !signal) return undefined
  let measures: [SignalBand, unknown][]
  switch (technology) {
    case 'GSM':
      measures = [['2G', signal.strength]]
      break
    case 'CDMA':
    case 'UMTS':
      measures = [['3G', signal.strength]]
      break
    case 'LTE':
      measures = [
        ['lteRSRP', signal.lte?.rsrp],
        ['lteRSRQ', signal.lte?.rsrq],
      ]
      break
    default:
      return undefined
  }
  if (measures.some(([, value]) => isMissing(value))) return undefined
  let worst: SignalSeverity | undefined
  for (const [band, value] of measures) {
    const severity = bandSeverity(band, value)
    if (severity !== undefined && (worst === undefined || severity > worst)) worst = severity
  }
  return worst
}

interface StatusSnapshot {
  device?: { radio?: { rat?: unknown; signal?: { strength?: unknown; rsrp?: unknown; rsrq?: unknown } | null } | null } | null
}

/** The rating of a TPMS-cloud status snapshot, whose RSRP and RSRQ come in tenths. */
export function assessCellularConnectionSnapshot(snapshot: StatusSnapshot | null | undefined): SignalSeverity | undefined {
  if (!snapshot) return undefined
  const radio = snapshot.device?.radio
  const signal = radio?.signal
  const tenths = (value: unknown) => (value === undefined || value === null ? NaN : Number(value) / 10)
  return assessCellularConnection(radio?.rat, { strength: signal?.strength, lte: { rsrp: tenths(signal?.rsrp), rsrq: tenths(signal?.rsrq) } })
}

export const cellularSignalAssessor = { assessCellularConnection, assessCellularConnectionSnapshot }

/** A status line's key as a path and its value; nothing for a line of no known key or no value. */
export function parseStatusLine(line: string): { path: string[]; value: string | number } | undefined {
  const key = gatewayStatusKeys.find((candidate) => line.startsWith(candidate))
  if (!key) return undefined
  const rest = line.startsWith(`${key}:`) ? line.slice(key.length + 1) : ''
  let value = rest.replace(/\s+/g, '')
  const zero = value.indexOf('\0')
  if (zero !== -1) value = value.slice(0, zero)
  if (!value) return undefined
  const path = key.split('/')
  const last = path[path.length - 1]
  return { path, value: last === 'rsrp' || last === 'rsrq' ? Number(value) / 10 : value }
}

/** Stores the value at its path in the tree, creating the levels on the way. */
export function setStatusValue(tree: Record<string, unknown>, path: readonly string[], value: unknown): void {
  let level = tree
  for (const name of path.slice(0, -1)) {
    const next = level[name]
    if (!next || typeof next !== 'object') level[name] = {}
    level = level[name] as Record<string, unknown>
  }
  level[path[path.length - 1]] = value
}
