// What a scanned (or typed) text stands for: a vehicle's QR label, a TPMS bridge by its id or label, a
// VIN label, or a sensor label. Plain functions, so that every form can be tried without a scanner.

/** A vehicle QR code: a UUID, letters of either case. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i
/** A bridge id is the bridge's Bluetooth address: 12 hexadecimal digits. */
const BRIDGE_ID = /^[0-9a-f]{12}$/i
const PLAIN_VIN = /^[A-Za-z0-9]{17}$/
/** A VIN followed by the bridge's VIN extension letter. */
const VIN_WITH_EXTENSION = /^[A-Za-z0-9]{17}_[A-F]$/
/** The OEM's VINs begin with "ZQX"; its labels hold one among other text. */
const OEM_VIN = /ZQX[A-Za-z0-9]{14}/
/** A vehicle label's address ends with "vin/" and the VIN. */
const LABEL_ADDRESS_VIN = /vin\/([A-Za-z0-9]{17})$/

export const QR_CODE_LENGTH = 36

export type ScanTarget =
  /** Exactly 36 characters: a vehicle QR code when it is a UUID ... */
  | { kind: 'qrCode'; code: string }
  /** ... and otherwise a QR code of no valid format (never tried as anything else). */
  | { kind: 'invalidQrCode' }
  | { kind: 'bridge'; bridgeId: string }
  | { kind: 'vin'; vin: string }
  | { kind: 'empty' }
  | { kind: 'unknown' }

export function isVehicleQrCode(text: string | null | undefined): text is string {
  return typeof text === 'string' && UUID.test(text)
}

/** The bridge id in upper case, or nothing when the text is none. */
export function asBridgeId(text: string | null | undefined): string | undefined {
  const candidate = (text ?? '').trim()
  return BRIDGE_ID.test(candidate) ? candidate.toUpperCase() : undefined
}

/**
 * The bridge a text names: the text itself as a bare id, the id field of an "ID:<id>,..." label (up to
 * the first "," or an earlier ":"), or what comes before ",PN:" in an "<id>,PN:<part number>" label.
 * A label is read as a label even when it has 12 characters.
 */
export function bridgeIdOfText(text: string): string | undefined {
  if (text.startsWith('ID:')) {
    const field = text.slice(3)
    const end = [field.indexOf(','), field.indexOf(':')].filter((index) => index >= 0)
    return asBridgeId(end.length ? field.slice(0, Math.min(...end)) : field)
  }
  const partNumber = text.indexOf(',PN:')
  if (partNumber >= 0) return asBridgeId(text.slice(0, partNumber))
  return text.length === 12 ? asBridgeId(text) : undefined
}

/** A plain 17-character VIN taken whole, else the first "ZQX" VIN inside the text. */
function plainOrOemVin(text: string): string | undefined {
  if (PLAIN_VIN.test(text)) return text
  return OEM_VIN.exec(text)?.[0]
}

/** The VIN of a scan: a VIN with its extension taken whole, else a plain or OEM VIN. */
export function vinOfText(text: string): string | undefined {
  if (VIN_WITH_EXTENSION.test(text)) return text
  return plainOrOemVin(text)
}

/**
 * The VIN of a vehicle label scanned to mount a bridge: the last 17 characters of a label address
 * ending with "vin/<VIN>", else a plain or OEM VIN. The extension form is not a vehicle's label.
 */
export function vinOfVehicleLabel(text: string): string | undefined {
  const trimmed = text.trim()
  return LABEL_ADDRESS_VIN.exec(trimmed)?.[1] ?? plainOrOemVin(trimmed)
}

/**
 * The sensor id of a sensor label "ID:<id>,...": the text up to the first comma. Ids beginning with
 * "ffff" (any case) are no real sensors.
 */
export function assetIdOfLabel(text: string): string | undefined {
  const trimmed = text.trim()
  if (!trimmed.startsWith('ID:')) return undefined
  const comma = trimmed.indexOf(',')
  if (comma < 0) return undefined
  const id = trimmed.slice(3, comma).trim()
  if (!id || id.toLowerCase().startsWith('ffff')) return undefined
  return id
}

/** The forms in the order they are tried: QR code, bridge id or label, VIN. */
export function classifyScanText(scanned: string | null | undefined): ScanTarget {
  // Scanners that type into the page end with a line break; it is no part of the code.
  const text = (scanned ?? '').trim()
  if (!text) return { kind: 'empty' }
  if (text.length === QR_CODE_LENGTH) return isVehicleQrCode(text) ? { kind: 'qrCode', code: text } : { kind: 'invalidQrCode' }
  const bridgeId = bridgeIdOfText(text)
  if (bridgeId) return { kind: 'bridge', bridgeId }
  const vin = vinOfText(text)
  return vin ? { kind: 'vin', vin } : { kind: 'unknown' }
}
