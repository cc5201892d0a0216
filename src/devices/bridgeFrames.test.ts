import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { BridgeProtocolError } from './deviceErrors.ts'
import {
  accessLevelByte,
  buildLongFrame,
  buildShortFrame,
  encodeTimeField,
  maxLongFrameData,
  maxShortFrameData,
  parseBridgeFrame,
  readReplyData,
  splitForWrite,
} from './bridgeFrames.ts'
import { referenceCrc } from './testing/fakeBridge.testing.ts'

const jan2025 = Date.UTC(2025, 0, 15, 12, 0, 0)
const signature = [0xde, 0xad, 0xbe, 0xef]

function expectOnlyProtocolErrors(run: () => unknown): void {
  try {
    run()
  } catch (error) {
    expect(error).toBeInstanceOf(BridgeProtocolError)
  }
}

describe('frame layout', () => {
  it('builds the long form: header, reserved, time, data, CRC over reserved + time + data', () => {
    const frame = buildLongFrame({ accessLevel: 0x10, serviceId: 0x2e, subCommand: 0x60 }, [0x01], jan2025)
    expect(frame.length).toBe(24)
    expect(Array.from(frame.subarray(0, 5))).toEqual([0x10, 0, 21, 0x2e, 0x60])
    expect(Array.from(frame.subarray(5, 11))).toEqual([0, 0, 0, 0, 0, 0])
    expect(new DataView(frame.buffer).getUint32(11, true)).toBe(jan2025 / 1000)
    expect(Array.from(frame.subarray(15, 19))).toEqual([0, 0, 0, 0])
    expect(frame[19]).toBe(0x01)
    expect(new DataView(frame.buffer).getUint32(20, true)).toBe(referenceCrc(frame.subarray(5, 20)))
  })

  it('builds the short form without reserved bytes, time or CRC', () => {
    expect(Array.from(buildShortFrame({ accessLevel: 0x40, serviceId: 0x3e, subCommand: 0 }))).toEqual([0x40, 0, 2, 0x3e, 0])
    expect(buildShortFrame({ accessLevel: 0x40, serviceId: 0x12, subCommand: 0 }, new Uint8Array(16))[2]).toBe(18)
  })

  it('a write of 120 data bytes is a 147-byte frame split as 110 + 37', () => {
    const frame = Uint8Array.from([...buildLongFrame({ accessLevel: 0x40, serviceId: 0x2e, subCommand: 0xb0 }, new Uint8Array(120), jan2025), ...signature])
    expect(frame.length).toBe(147)
    expect(splitForWrite(frame).map((piece) => piece.length)).toEqual([110, 37])
    expect(splitForWrite(frame.subarray(0, 110)).map((piece) => piece.length)).toEqual([110])
  })

  it.each([
    ['July 1978 is the first time of eight hexadecimal digits', 0x10000000 * 1000, false],
    ['before it', (0x10000000 - 1) * 1000, true],
    ['the last second of February 2106', 0xffffffff * 1000, false],
    ['after it', (0xffffffff + 1) * 1000, true],
  ])('time field: %s', (_, ms, fails) => {
    if (fails) expect(() => encodeTimeField(ms)).toThrow('Wrong timestamp format')
    else expect(encodeTimeField(ms).length).toBe(8)
  })

  it('names access levels by their byte, unknown names as driver', () => {
    expect([accessLevelByte('brevant'), accessLevelByte('workshop'), accessLevelByte(undefined), accessLevelByte('toString')]).toEqual([0x01, 0x30, 0x40, 0x40])
  })

  it('takes a read reply’s data from offset 19 up to CRC and signature; zero CRC means factory values', () => {
    const reply = [0x40, 1, 21, 0x62, 0x60, ...new Array(14).fill(0), 0x01, 0, 0, 0, 0, ...signature]
    expect(readReplyData(reply)).toEqual({ data: Uint8Array.from([1]), isFactory: true })
    reply[20] = 7
    expect(readReplyData(reply).isFactory).toBe(false)
    expect(() => readReplyData(reply.slice(0, 26))).toThrow(BridgeProtocolError)
  })
})

describe('frame properties', () => {
  const header = fc.record({ accessLevel: fc.constantFrom(0x01, 0x10, 0x20, 0x30, 0x40), subCommand: fc.integer({ min: 0, max: 255 }) })
  const time = fc.integer({ min: 0x10000000, max: 0xffffffff })

  it('long frame build then parse gives the input back', () => {
    fc.assert(
      fc.property(header, fc.constantFrom(0x2e, 0xbd), fc.uint8Array({ maxLength: maxLongFrameData }), time, ({ accessLevel, subCommand }, serviceId, data, seconds) => {
        const built = buildLongFrame({ accessLevel, serviceId, subCommand }, data, seconds * 1000 + 999)
        const parsed = parseBridgeFrame([...built, ...signature])
        expect(parsed).toMatchObject({ form: 'long', accessLevel, messageKind: 0, serviceId, subCommand, time: seconds, crcValid: true })
        expect(parsed.data).toEqual(data)
        expect(Array.from(parsed.signature)).toEqual(signature)
      }),
    )
  })

  it('short frame build then parse gives the input back', () => {
    fc.assert(
      fc.property(header, fc.constantFrom(0x22, 0x3e, 0x12, 0xa7, 0x11, 0xa2), fc.uint8Array({ maxLength: maxShortFrameData }), ({ accessLevel, subCommand }, serviceId, data) => {
        const parsed = parseBridgeFrame([...buildShortFrame({ accessLevel, serviceId, subCommand }, data), ...signature])
        expect(parsed).toMatchObject({ form: 'short', accessLevel, serviceId, subCommand })
        expect(parsed.data).toEqual(data)
      }),
    )
  })

  it('a flipped bit in a long frame’s reserved bytes, time or data breaks its CRC', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 1, maxLength: 120 }), fc.nat(), fc.integer({ min: 0, max: 7 }), (data, at, bit) => {
        const frame = Uint8Array.from([...buildLongFrame({ accessLevel: 0x40, serviceId: 0x2e, subCommand: 0x40 }, data, jan2025), ...signature])
        const index = 5 + (at % (14 + data.length))
        frame[index] ^= 1 << bit
        expect(parseBridgeFrame(frame).crcValid).toBe(false)
      }),
    )
  })

  it('parsers fed random bytes fail only with a protocol error', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expectOnlyProtocolErrors(() => parseBridgeFrame(bytes))
        expectOnlyProtocolErrors(() => parseBridgeFrame(bytes, { form: 'long' }))
        expectOnlyProtocolErrors(() => readReplyData(bytes))
      }),
    )
  })

  it('parsers fed mutated frames fail only with a protocol error', () => {
    const valid = [...buildLongFrame({ accessLevel: 0x40, serviceId: 0x2e, subCommand: 0x50 }, [1, 1, 0, 0, 0, 0], jan2025), ...signature]
    const mutation = fc.oneof(
      fc.record({ kind: fc.constant('set' as const), at: fc.nat(), value: fc.integer({ min: 0, max: 255 }) }),
      fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
      fc.record({ kind: fc.constant('grow' as const), bytes: fc.uint8Array({ maxLength: 40 }) }),
    )
    fc.assert(
      fc.property(fc.array(mutation, { maxLength: 6 }), (mutations) => {
        let bytes = [...valid]
        for (const m of mutations) {
          if (m.kind === 'set' && bytes.length) bytes[m.at % bytes.length] = m.value
          if (m.kind === 'cut') bytes = bytes.slice(0, m.at % (bytes.length + 1))
          if (m.kind === 'grow') bytes = [...bytes, ...m.bytes]
        }
        expectOnlyProtocolErrors(() => parseBridgeFrame(bytes))
        expectOnlyProtocolErrors(() => readReplyData(bytes))
      }),
    )
  })
})
