// Small byte helpers shared by the protocol modules. Bytes on the wire are Uint8Array throughout the
// library; callers may hand in plain number lists, which are checked before they become bytes.

export function isByteList(value: unknown): value is ArrayLike<number> {
  if (value instanceof Uint8Array) return true
  if (!Array.isArray(value)) return false
  return value.every((element) => typeof element === 'number' && Number.isInteger(element) && element >= 0 && element <= 255)
}

export function concatBytes(...parts: ArrayLike<number>[]): Uint8Array {
  let length = 0
  for (const part of parts) length += part.length
  const out = new Uint8Array(length)
  let offset = 0
  for (const part of parts) {
    out.set(part, offset)
    offset += part.length
  }
  return out
}

/** Two lower-case hexadecimal digits per byte, in the given order. */
export function bytesToHex(bytes: ArrayLike<number>): string {
  let text = ''
  for (let i = 0; i < bytes.length; i++) text += (bytes[i] & 0xff).toString(16).padStart(2, '0')
  return text
}

export function bytesEqual(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

/** A MAC address from its advertised bytes (least significant first): AA:BB:CC:DD:EE:FF. */
export function macTextFromBytes(advertisedOrder: ArrayLike<number>): string {
  const pairs: string[] = []
  for (let i = advertisedOrder.length - 1; i >= 0; i--) pairs.push(advertisedOrder[i].toString(16).padStart(2, '0').toUpperCase())
  return pairs.join(':')
}
