/*
 * Checks the CRC, frame signatures, PINs and the parsing of key settings. Results are compared
 * with separate reference computations, so an error would have to occur in both to pass unnoticed.
 * One set of invented keys feeds both sides: the references take it directly, while the signer
 * receives it through the settings parser. The signer and random number are shared by the
 * signature and PIN tests, which do not change them.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { crc32mpeg2, getCrcArray } from './bridgeCrc.ts'
import { parseBridgeSecurityKeys } from './bridgeKeySettings.ts'
import { createBridgeSigner } from './bridgeSecurity.ts'
import { inventedBridgeKeys, referenceCbcMac, referenceCrc, referencePin, referenceSignature } from './testing/fakeBridge.testing.ts'
import { keySettings } from './testing/testSdk.testing.ts'

const keys = inventedBridgeKeys()
const signer = createBridgeSigner(parseBridgeSecurityKeys(keySettings(keys)))
/**
 * Eight bytes with no symmetry: the signature uses them reversed and the PIN in the given order,
 * so a mixed-up order would show.
 */
const random = Uint8Array.from([0x3c, 0x91, 0x07, 0xee, 0x58, 0x02, 0xb4, 0x6d])

describe('CRC-32/MPEG-2', () => {
  it('gives the check value 0x0376E6E7 for "123456789" and sends it least significant first', () => {
    const text = new TextEncoder().encode('123456789')
    expect(crc32mpeg2(text)).toBe(0x0376e6e7)
    expect(Array.from(getCrcArray(text))).toEqual([0xe7, 0xe6, 0x76, 0x03])
    // With no input the register keeps its initial value, and this CRC variant has no final XOR.
    expect(crc32mpeg2([])).toBe(0xffffffff)
  })

  it('agrees with a bit-by-bit computation on any bytes', () => {
    fc.assert(fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => crc32mpeg2(bytes) === referenceCrc(bytes)))
  })
})

describe('frame signature', () => {
  // Frame lengths around the 16-byte blocks (5 → eleven bytes of 11; 16 → one block unpadded; 17 → two
  // blocks with fifteen bytes of 15; 32 → two blocks unpadded) and the largest frames sent.
  const lengths = [5, 16, 17, 32, 87, 147]
  // The high digit picks the key and the low digit the rotation, so these levels use keys 0 to 4
  // and only 0x01 rotates.
  const levels = [0x01, 0x10, 0x20, 0x30, 0x40]
  // Versions alternate by place in the list: 5, 17 and 87 bytes use version 1; 16, 32 and 147 use
  // version 17.
  const cases = lengths.flatMap((length, i) => levels.map((level) => ({ length, level, version: i % 2 ? 17 : 1 })))

  it.each(cases)('matches AES-CBC-MAC by node:crypto for $length bytes, level $level, version $version', ({ length, level, version }) => {
    const frame = Uint8Array.from({ length }, (_, i) => (i * 29 + length) & 0xff)
    // Set after the fill, because the signer reads the access level from the first byte to choose
    // its key.
    frame[0] = level
    const expected = referenceSignature(keys.signatureKeys[version], frame, random)
    expect(Array.from(signer.signature(frame, random, version))).toEqual(Array.from(expected))
  })

  it('uses key number 0 rotated left by one byte for level 0x01, key 4 unrotated for 0x40', () => {
    const key0 = Buffer.from(keys.signatureKeys[1][0], 'hex')
    const brevant = Uint8Array.from([0x01, 0, 2, 0x3e, 0])
    // The rotated key is built by hand here, so key selection and rotation are checked without the
    // reference's own choice of key.
    expect(signer.signature(brevant, random, 1)).toEqual(referenceCbcMac(Buffer.concat([key0.subarray(1), key0.subarray(0, 1)]), brevant, random))
    const driver = Uint8Array.from([0x40, 0, 2, 0x3e, 0])
    expect(signer.signature(driver, random, 1)).toEqual(referenceCbcMac(Buffer.from(keys.signatureKeys[1][4], 'hex'), driver, random))
  })

  it('refuses to sign without keys for the security version', () => {
    expect(() => signer.signature(Uint8Array.from([0x40, 0, 2, 0x3e, 0]), random, 5)).toThrow('No signature key found')
    // A signer can be created without keys; the error comes only when it is asked to sign.
    expect(() => createBridgeSigner(undefined).signature(Uint8Array.from([0x40, 0, 2, 0x3e, 0]), random, 1)).toThrow('No signature key found')
  })
})

describe('PIN', () => {
  it.each([0, 1, 2, 16, 17])('is AES-128 of MAC, two zeros and the random number under the PIN key of version %i', (version) => {
    const mac = 'A4:C1:38:0B:7E:21'
    // The same address as the text above, in reverse byte order. The PIN block takes the bytes in
    // this advertised order.
    const macAdvertised = Uint8Array.from([0x21, 0x7e, 0x0b, 0x38, 0xc1, 0xa4])
    expect(Array.from(signer.pin(macAdvertised, random, version))).toEqual(Array.from(referencePin(keys.pinKeys[version], mac, random)))
  })

  it('fails without a PIN key', () => {
    expect(() => signer.pin(new Uint8Array(6), random, 3)).toThrow('No pin key found')
  })
})

describe('key settings', () => {
  it('reads nothing when neither setting is given', () => {
    // Undefined rather than an error, and createBridgeSigner accepts it.
    expect(parseBridgeSecurityKeys({})).toBeUndefined()
  })

  it.each([
    [{ VITE_BRIDGE_PIN_KEYS: '{' }, 'is not valid JSON'],
    [{ VITE_BRIDGE_PIN_KEYS: '{"1":"00"}' }, 'must be 32 hexadecimal digits'],
    [{ VITE_BRIDGE_PIN_KEYS: '{"x":"00000000000000000000000000000000"}' }, 'not a number'],
    [{ VITE_BRIDGE_SIGNATURE_KEYS: '{"1":[]}' }, '1 to 16 keys'],
    [{ VITE_BRIDGE_SIGNATURE_KEYS: '["00000000000000000000000000000000"]' }, 'must map security versions'],
  ])('refuses a malformed setting %j', (settings, message) => {
    // A string given to toThrow needs to match only part of the message.
    expect(() => parseBridgeSecurityKeys(settings)).toThrow(message)
  })
})
