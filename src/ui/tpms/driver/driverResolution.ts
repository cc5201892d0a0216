// What the text a driver scanned or typed names: a nearby bridge to open the vehicle over, a bridge to
// look up in the TPMS cloud, or a refusal with its message. A plain function of the text, the edition and
// the bridges heard nearby, so that every rule is tested without a browser.

/** What the resolution needs of a nearby bridge. */
export interface NearbyBridge {
  type: string
  /** 12 upper-case hexadecimal digits. */
  bridgeId?: string
  /** The advertised VIN, with "_" and the extension letter when the bridge advertises one. */
  vin?: string
}

export type DriverResolution<D extends NearbyBridge = NearbyBridge> =
  | { kind: 'device'; device: D }
  | { kind: 'cloud'; routerId: string }
  | { kind: 'refuse'; message: string; type: 'warning' | 'negative' }

/** A VIN alone, or at the end of the OEM's label address (host, "/vin/" and the VIN). */
const vinForm = /(?:^|vin\/)([A-Za-z0-9]{17})$/

const bridgesOf = <D extends NearbyBridge>(nearby: readonly D[]) => nearby.filter((device) => device.type === 'bridge')

function byVin<D extends NearbyBridge>(nearby: readonly D[], vin: string): DriverResolution<D> {
  const device = bridgesOf(nearby).find((candidate) => !!candidate.vin && candidate.vin === vin)
  return device ? { kind: 'device', device } : { kind: 'refuse', message: 'VIN does not match any nearby bridge', type: 'negative' }
}

/** The ID field of a bridge label ("ID:…" or "a:1,ID:…;b:2"), or the text itself. */
export function labelId(text: string): string {
  const whole = text.endsWith('.') ? text.slice(0, -1) : text
  if (/[,;]/.test(whole)) {
    let id = ''
    for (const piece of whole.split(/[,;]/)) {
      const [key, value] = piece.split(':')
      if (!value) id = key
      else if (key === 'ID') id = value
    }
    return id
  }
  return whole.startsWith('ID:') ? whole.slice(3) : whole
}

/**
 * Resolves the driver's text. A bridge id that no nearby bridge has goes to the cloud with the label's id
 * part, the part the cloud's routers are known by.
 */
export function resolveDriverText<D extends NearbyBridge>(text: string, options: { isOem: boolean; nearby: readonly D[] }): DriverResolution<D> {
  const vin = vinForm.exec(text)?.[1]
  if (vin) return byVin(options.nearby, vin)
  if (options.isOem) return { kind: 'refuse', message: 'Please scan valid VIN (Vehicle label)', type: 'warning' }
  if (text.length === 17 || (text.length === 19 && text[17] === '_')) return byVin(options.nearby, text)

  let bridgeId: string | undefined
  if (text.startsWith('ID:')) {
    const id = text.split(',')[0].split(':')[1] ?? ''
    bridgeId = id.length === 12 ? id : undefined
  } else if (text.length === 12) {
    bridgeId = text
  } else {
    return { kind: 'refuse', message: 'Please scan valid VIN (Vehicle label) or Bridge Id', type: 'warning' }
  }
  const wanted = bridgeId?.toUpperCase()
  const device = wanted ? bridgesOf(options.nearby).find((candidate) => candidate.bridgeId?.toUpperCase() === wanted) : undefined
  if (device) return { kind: 'device', device }
  const routerId = labelId(text)
  if (!routerId) return { kind: 'refuse', message: 'Malformed data. Please, try again', type: 'negative' }
  return { kind: 'cloud', routerId }
}

/** The QR entry's typed text: a VIN of 17 letters or digits, else "ID:" and a 12-character bridge id. */
export function typedEntryCode(text: string): string | undefined {
  if (/^[A-Za-z0-9]{17}$/.test(text)) return text
  if (text.length === 12) return `ID:${text}`
  return undefined
}
