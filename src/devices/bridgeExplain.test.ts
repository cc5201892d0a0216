/*
 * Checks the wording of explainCommand against frames made by the real frame builders, so the
 * tests cover building and explaining together. Short and long frames get four fixed bytes
 * appended as their signature before they are explained. The cases go from whole requests and
 * replies to a damaged frame, a frame split into two writes and inputs too short to be read.
 */
import { describe, expect, it } from 'vitest'
import { explainCommand } from './bridgeExplain.ts'
import { buildLongFrame, buildShortFrame, splitForWrite } from './bridgeFrames.ts'
import { concatBytes } from './bytes.ts'

/**
 * The explainer prints the signature without verifying it, so four arbitrary bytes will do; they
 * show up as deadbeef.
 */
const signed = (frame: Uint8Array) => concatBytes(frame, [0xde, 0xad, 0xbe, 0xef])
/**
 * Months count from zero in Date.UTC, so 4 is May, matching 2025-05-20T08:30 in the expected text.
 */
const at = Date.UTC(2025, 4, 20, 8, 30)

describe('explainCommand', () => {
  it.each([
    ['a read request', signed(buildShortFrame({ accessLevel: 0x10, serviceId: 0x22, subCommand: 0x10 })), 'Command · level vehicleManufacturer · read data (0x22) · vehicle layout · no data · signature deadbeef'],
    ['a keep-alive reply', signed(buildShortFrame({ accessLevel: 0x40, serviceId: 0x7e, subCommand: 0, messageKind: 1 })), 'Reply · level driver · positive reply to keep-alive (0x7E) · no data · signature deadbeef'],
    ['a PIN reply', signed(buildShortFrame({ accessLevel: 0x01, serviceId: 0x5a, subCommand: 0, messageKind: 1 })), 'Reply · level brevant · positive reply to PIN (0x5A) · no data · signature deadbeef'],
    ['a negative reply', signed(buildShortFrame({ accessLevel: 0x01, serviceId: 0x7f, subCommand: 0x31, messageKind: 1 })), 'Reply · level brevant · negative reply, code 0x31'],
    ['an ECU reset', signed(buildShortFrame({ accessLevel: 0x10, serviceId: 0x11, subCommand: 0 })), 'Command · level vehicleManufacturer · ECU reset (0x11) · sub-command 0 · no data · signature deadbeef'],
  ])('reads %s', (_, bytes, text) => {
    expect(explainCommand(bytes)).toBe(text)
  })

  it('reads a long write with its identifier, data, time and CRC', () => {
    const frame = signed(buildLongFrame({ accessLevel: 0x10, serviceId: 0x2e, subCommand: 0x60 }, [0x01], at))
    expect(explainCommand(frame)).toBe('Command · level vehicleManufacturer · write data (0x2E) · workshop CAN settings · 1 data byte 01 · time 2025-05-20T08:30:00.000Z · CRC ok · signature deadbeef')
    // Changing a byte after the frame was built leaves its stored CRC as it was, so the two no
    // longer agree.
    frame[19] = 0x02
    expect(explainCommand(frame)).toContain('CRC wrong')
  })

  it('names sensor slots and measurement wheels', () => {
    // The range of slot identifiers starts at 0x20, so 0x22 is the third slot.
    expect(explainCommand(signed(buildLongFrame({ accessLevel: 0x01, serviceId: 0x2e, subCommand: 0x22 }, new Uint8Array(60), at)))).toContain('sensor ids of axle slot 3')
    expect(explainCommand(signed(buildLongFrame({ accessLevel: 0x01, serviceId: 0xbd, subCommand: 0x17 }, [], at)))).toContain('sensor measurement (0xBD) · axle 1, wheel code 7')
  })

  it('explains the two pieces of a frame sent in two writes', () => {
    // 120 data bytes make a signed frame of 147 bytes, split into pieces of 110 and 37.
    const [first, second] = splitForWrite(signed(buildLongFrame({ accessLevel: 0x10, serviceId: 0x2e, subCommand: 0xb0 }, new Uint8Array(120), at)))
    expect(explainCommand(first)).toBe('First 110 of 147 bytes of write data (autolearn statuses)')
    expect(explainCommand(second)).toMatch(/^Continuation of 37 bytes: /)
  })

  // None of these inputs reaches five bytes, so they end in the early returns for empty input and
  // fragments.
  it.each([[[]], [[1, 2]], [undefined], [[0x10, 0, 2, 0x22]]])('never fails on %j', (bytes) => {
    expect(typeof explainCommand(bytes as number[] | undefined)).toBe('string')
  })
})
