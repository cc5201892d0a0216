// Build, sign and parse of a typical configuration frame: the 60-byte pressure thresholds of 15 axles
// written as a long frame (87 bytes before its signature).

import { bench, describe } from 'vitest'
import { convertStructureToBytes } from '@/devices/bridgeCodec.ts'
import { bridgeCommandIds, bridgeSubCommandIds, buildLongFrame, parseBridgeFrame } from '@/devices/bridgeFrames.ts'
import { parseBridgeSecurityKeys } from '@/devices/bridgeKeySettings.ts'
import { createBridgeSigner } from '@/devices/bridgeSecurity.ts'
import { concatBytes } from '@/devices/bytes.ts'
import { inventedBridgeKeys } from '@/devices/testing/fakeBridge.testing.ts'
import { keySettings } from '@/devices/testing/testSdk.testing.ts'

/**
 * Created once, outside the benchmarks, so that reading the keys is not part of any timing.
 */
const signer = createBridgeSigner(parseBridgeSecurityKeys(keySettings(inventedBridgeKeys([1]))))
/**
 * Fixed bytes, like the fixed time below, so every iteration signs the same input.
 */
const random = Uint8Array.from([0x3c, 0x91, 0x07, 0xee, 0x58, 0x02, 0xb4, 0x6d])
/**
 * Keys run from "axle01" to "axle15"; eight hex digits are four bytes, so 15 axles make the 60
 * bytes of the record.
 */
const thresholds = Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`axle${String(i + 1).padStart(2, '0')}`, '32190912']))
const header = { accessLevel: 0x10, serviceId: bridgeCommandIds.writeData, subCommand: bridgeSubCommandIds.customerPressureThresholds }
const now = Date.UTC(2025, 4, 20, 8, 30)

/**
 * The signature covers the frame and is appended behind it: 87 bytes plus 4 make 91.
 */
function buildSigned(): Uint8Array {
  const frame = buildLongFrame(header, convertStructureToBytes('axlePressureThresholds', thresholds), now)
  return concatBytes(frame, signer.signature(frame, random, 1))
}

/**
 * Built beforehand, so the sign and parse benchmarks do not pay for encoding.
 */
const signed = buildSigned()

describe('pressure-thresholds frame (91 bytes signed)', () => {
  bench('encode record + build + sign', () => {
    buildSigned()
  })

  bench('sign only', () => {
    // Cuts off the 4 signature bytes to sign the same 87 again; subarray is a view, so no copying
    // is timed.
    signer.signature(signed.subarray(0, signed.length - 4), random, 1)
  })

  bench('parse (with CRC check)', () => {
    parseBridgeFrame(signed)
  })

  bench('encode + build + sign + parse', () => {
    parseBridgeFrame(buildSigned())
  })
})
