/*
 * Checks the wrench's frame and code conversions as plain functions, then the whole command path
 * of the SDK against a fake wrench. connectedWrench builds a new SDK, gives the fake its answers
 * by command code, then scans, advertises and connects. The tests change those answers as they go
 * and judge the outcome by returned values, the frames the fake received, logged warnings and
 * device state. Time is faked throughout, so polls, reply timeouts and job limits pass only when a
 * test advances the clock, and an answer has to be set before the command that needs it is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TorqueReading } from './deviceEvents.ts'
import {
  buildTorqueWrenchFrame,
  parseTorqueWrenchProperties,
  parseTorqueWrenchTime,
  startJobArguments,
  torqueCode,
  angleCode,
  type TorqueWrenchProperties,
} from './torqueWrenchProtocol.ts'
import { FakeTorqueWrench, wrenchChecksum, wrenchReply } from './testing/fakeTools.testing.ts'
import { createTestSdk } from './testing/testSdk.testing.ts'

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 4, 20, 8, 30) })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * With ppr 90 one pulse is one degree, so angle codes can be read off directly.
 */
const nmWrench: TorqueWrenchProperties = { serialNumber: 'SN1', span: 400, calibrationDate: '', ppr: 90, units: 'Nm', threshold: 10 }

describe('frames and codes', () => {
  // The first checksum is written out: XOR of 24, 39, 32, 30, 36 and 2A (hex), the characters
  // "$9206*", gives 03.
  it.each([
    ['206', [], '$9206*03\r'],
    ['224', [], `$9224*${wrenchChecksum('$9224*')}\r`],
    ['208', ['08', '30', '00', '20', '05', '25'], `$9208,08,30,00,20,05,25*${wrenchChecksum('$9208,08,30,00,20,05,25*')}\r`],
  ])('command %s %j', (code, args, frame) => {
    expect(buildTorqueWrenchFrame(code, args)).toBe(frame)
  })

  // The threshold of 10 Nm gives 10 / 400 * 16384 = 409.6, rounded to 410 or 019A; 300 Nm gives
  // 12288 or 3000. The second job has no torque limits, so its fifth argument turns to 1 and its
  // maximum to FFFF, while 45 and 90 degrees become 002D and 005A.
  it('starts a job of 6 nuts on a 400 Nm wrench up to 300 Nm with the 13 arguments in order', () => {
    expect(startJobArguments({ nuts: 6, torqueMax: 300 }, nmWrench)).toEqual(['01', '06', '1', '7', '0', '0', '019A', '0000', '3000', '019A', '0000', 'FFFF', '0542'])
    const lbFt = { ...nmWrench, span: 221, units: 'lb-ft' as const }
    expect(startJobArguments({ nuts: 12, direction: 'counter-clockwise', angleMin: 45, angleMax: 90 }, lbFt)).toEqual([
      '01', '0c', '20', '7', '1', '1', torqueCode(10, lbFt), '0000', 'FFFF', torqueCode(10, lbFt), '002D', '005A', '0542',
    ])
  })

  // 1600 Nm on a span of 400 comes to 65536, past the largest code that can be sent. A span or
  // pulse count of 0 has to throw, because it is the divisor or factor of every code.
  it('refuses codes the wrench cannot take', () => {
    expect(() => torqueCode(1600, nmWrench)).toThrow("Torque 1600 Nm is beyond the wrench's range")
    expect(() => torqueCode(10, { ...nmWrench, span: 0 })).toThrow('The wrench reported no span')
    expect(() => angleCode(30, { ...nmWrench, ppr: 0 })).toThrow('The wrench reported no angle pulses')
    expect(() => startJobArguments({ nuts: 256 }, nmWrench)).toThrow('Invalid number of nuts: 256')
  })

  // Only unit code 7 means lb-ft, and only then is the span converted: 300 * 0.738 = 221.4, cut
  // down to 221. An unlisted code such as 9 reads as Nm.
  it.each([
    ['3', 300, 'Nm', 300],
    ['7', 300, 'lb-ft', 221],
    ['9', 300, 'Nm', 300],
  ])('unit code %s with span %i reads as %s, span %i', (code, span, units, expected) => {
    expect(parseTorqueWrenchProperties(wrenchReply('120', ['SN9', String(span), '2024-03-01', '90', code]))).toMatchObject({ units, span: expected, threshold: 10 })
  })

  it('reads the time as it was set, in local time, and refuses an answer without one', () => {
    expect(parseTorqueWrenchTime(wrenchReply('209', ['083015200525']))).toEqual(new Date(2025, 4, 20, 8, 30, 15))
    expect(() => parseTorqueWrenchTime(wrenchReply('209', []))).toThrow('Invalid time response')
  })

  // In turn: hour 60, day 32 of month 13, 31 February, and hour 24 with minute 60. Date would
  // accept each of them, turning 31 February into 3 March, so the parser compares the parts it
  // reads back.
  it.each(['603015200525', '083015321325', '083015310225', '246015200525'])('refuses the time %s, which no clock shows, instead of rolling it over', (stamp) => {
    expect(() => parseTorqueWrenchTime(wrenchReply('209', [stamp]))).toThrow('Invalid time response')
  })

  // The 400 nines parse to Infinity, which is no safe integer, so they count as 0 just like
  // negative or non-numeric text.
  it.each([
    ['-13', 0],
    ['9'.repeat(400), 0],
    ['abc', 0],
    ['300', 300],
  ])('takes span %s as %i (a span the codes refuse when 0)', (span, expected) => {
    // The same text fills the span and the pulse count, so each row checks both fields.
    const properties = parseTorqueWrenchProperties(wrenchReply('120', ['SN9', span, '2024-03-01', span, '3']))
    expect([properties.span, properties.ppr]).toEqual([expected, expected])
  })
})

/**
 * Code 120 must be answered before connect, which reads the properties, and 206 because startJob
 * sends a stop first. Properties can be passed in to get an lb-ft wrench.
 */
async function connectedWrench(properties = ['SN123', '400', '2024-01-01', '90', '3']) {
  const setup = createTestSdk()
  const wrench = new FakeTorqueWrench('AA:BB:CC:DD:EE:01')
  wrench.answers.set('120', [wrenchReply('120', properties)])
  wrench.answers.set('206', [wrenchReply('206')])
  setup.plugin.addPeripheral(wrench)
  await setup.sdk.bluetooth.scanDevices()
  setup.plugin.advertise({ id: wrench.id, name: '400NM-1234', rssi: -55, advertising: new Uint8Array(0) })
  await setup.sdk.torqueWrench.connect(wrench.id)
  return { ...setup, wrench, id: wrench.id }
}

describe('torque wrench', () => {
  it('pairs once its properties are read and keeps them', async () => {
    const { sdk, id, wrench } = await connectedWrench()
    expect(sdk.state.deviceState.get(id)).toBe('paired')
    expect(sdk.state.torqueWrenchProperties.get(id)).toEqual({ serialNumber: 'SN123', span: 400, calibrationDate: '2024-01-01', ppr: 90, units: 'Nm', threshold: 10 })
    expect(wrench.frames[0]).toBe(buildTorqueWrenchFrame('120'))
  })

  it('completes a reply only with its final CR, split over notifications and written in 20-byte pieces', async () => {
    const { sdk, id, wrench } = await connectedWrench()
    const reply = wrenchReply('224', ['3', '01'])
    // The cut after nine characters leaves the first notification without a CR, so nothing may be
    // delivered until the second arrives.
    wrench.answers.set('224', [reply.slice(0, 9), reply.slice(9)])
    expect(await sdk.torqueWrench.getNumberOfReadings(id)).toEqual({ count: 3, jobId: '01' })
    wrench.answers.set('208', [wrenchReply('208')])
    await sdk.torqueWrench.setTime(id, new Date(2025, 4, 20, 8, 30, 15))
    expect(wrench.frames.at(-1)).toBe(buildTorqueWrenchFrame('208', ['08', '30', '15', '20', '05', '25']))
    // The time frame is 27 characters: "$9208", six arguments of three characters with their
    // commas, "*", two checksum digits and CR. That makes one piece of 20 and one of 7.
    expect(wrench.writeSizes.slice(-2)).toEqual([20, 7])
  })

  it('skips noise before a reply, takes two replies of one notification, and drops a reply that never ends', async () => {
    const { sdk, id, wrench, logger } = await connectedWrench()
    const battery = wrenchReply('150', ['87'])
    // The trailing 224 reply shares a notification with the end of the battery reply and answers
    // no command, so it must be ignored without disturbing the result.
    wrench.answers.set('150', [`\0\xffnoise${battery.slice(0, 5)}`, `${battery.slice(5)}$9005,224,3,01*00\r`])
    expect(await sdk.torqueWrench.getBattery(id)).toBe(87)
    // A wrench that sends without ever ending a reply: the buffer stays bounded and the next reply reads.
    for (let i = 0; i < 2_000; i++) sdk.torqueWrench.processNotification(id, Uint8Array.from('$'.repeat(20), (c) => c.charCodeAt(0)))
    expect(logger.messages('warn').some((text) => text.includes("without a reply's end; dropped"))).toBe(true)
    // The flood leaves an unfinished run of "$" in the buffer. Sending the next command discards
    // it; otherwise the battery reply would be appended to it and misread.
    wrench.answers.set('150', [wrenchReply('150', ['64'])])
    expect(await sdk.torqueWrench.getBattery(id)).toBe(64)
  })

  it('fails with the text of an error reply, and a lost reply after 5 s without blocking the next command', async () => {
    const { sdk, id, wrench } = await connectedWrench()
    // A "4" at index 4 marks an error reply and the two characters after the comma pick the text:
    // 18 is in the table, 0B is not.
    wrench.answers.set('150', [`$9004,18*${wrenchChecksum('$9004,18*')}\r`])
    await expect(sdk.torqueWrench.getBattery(id)).rejects.toThrow('Battery low')
    wrench.answers.set('150', [`$9004,0B*${wrenchChecksum('$9004,0B*')}\r`])
    await expect(sdk.torqueWrench.getBattery(id)).rejects.toThrow('Unknown error')

    wrench.answers.delete('150')
    // The rejection is expected before the clock moves, so that it already has a handler when the
    // timeout fires.
    const lost = expect(sdk.torqueWrench.getBattery(id)).rejects.toThrow(`Command timed out 150, ${id}`)
    await vi.advanceTimersByTimeAsync(5_000)
    await lost
    wrench.answers.set('150', [wrenchReply('150', ['87'])])
    expect(await sdk.torqueWrench.getBattery(id)).toBe(87)
  })

  it('polls a running job every 2 s and raises each stored reading in Nm and degrees', async () => {
    const { sdk, id, wrench } = await connectedWrench(['SN123', '300', '2024-01-01', '90', '7'])
    const readings: TorqueReading[] = []
    sdk.torqueWrench.onReading((_, reading) => readings.push(reading))
    let stored = 1
    wrench.answers.set('204', [wrenchReply('204')])
    wrench.answers.set('224', () => [wrenchReply('224', [String(stored), '01'])])
    wrench.answers.set('200', () => {
      stored--
      // Read by position: job 01, nut 02, torque 3000, angle 00B4 = 180 pulses, duration 03E8 =
      // 1000 ms. Fetching it lowers the stored count to 0, so the second poll finds nothing and
      // only one reading is raised.
      return ['{R0102300000B403E8\r']
    })
    await sdk.torqueWrench.startJob(id, { nuts: 2, torqueMax: 200 })
    await vi.advanceTimersByTimeAsync(2_000)
    await vi.advanceTimersByTimeAsync(2_000)
    expect(readings).toHaveLength(1)
    // span 300 Nm reported as 221 lb-ft: 0x3000 / 16384 of 221 lb-ft, back in Nm.
    expect(readings[0]).toMatchObject({ jobId: 1, nut: 2, angle: 180, duration: 1 })
    // 12288 / 16384 of 221 is 165.75 lb-ft, about 224.6 Nm.
    expect(readings[0].torque).toBeCloseTo((0x3000 * 221) / 16384 / 0.738, 6)
    const polls = wrench.frames.filter((frame) => frame.startsWith('$9224')).length
    await sdk.torqueWrench.stopJob(id)
    // Ten seconds would hold several more polls if stopJob had left the timer armed.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(wrench.frames.filter((frame) => frame.startsWith('$9224')).length).toBe(polls)
  })

  it('stops a job with a time limit after it, and only then completes the start', async () => {
    const { sdk, id, wrench } = await connectedWrench()
    wrench.answers.set('204', [wrenchReply('204')])
    wrench.answers.set('224', [wrenchReply('224', ['0', '01'])])
    let started = false
    const start = sdk.torqueWrench.startJob(id, { nuts: 4, jobTimeout: 10 }).then(() => (started = true))
    await vi.advanceTimersByTimeAsync(9_999)
    expect(started).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await start
    // startJob does not wait for its closing stop command, so this lets that command go out before
    // the frames are counted.
    await vi.advanceTimersByTimeAsync(0)
    // One stop comes before the start and one at the time limit.
    expect(wrench.frames.filter((frame) => frame.startsWith('$9206'))).toHaveLength(2)
  })

  it('ends in none when disconnected during a job even though the stop command goes unanswered', async () => {
    const { sdk, id, wrench } = await connectedWrench()
    wrench.answers.set('204', [wrenchReply('204')])
    await sdk.torqueWrench.startJob(id, { nuts: 1 })
    // Without an answer to 206 the stop runs into its 5 s timeout, and the release has to follow
    // all the same.
    wrench.answers.delete('206')
    const released = sdk.torqueWrench.disconnect(id)
    await vi.advanceTimersByTimeAsync(5_000)
    await released
    expect(sdk.state.deviceState.has(id)).toBe(false)
    await expect(sdk.torqueWrench.getBattery(id)).rejects.toThrow('Torque wrench not connected')
    // No poll is left running.
    const frames = wrench.frames.length
    await vi.advanceTimersByTimeAsync(10_000)
    expect(wrench.frames.length).toBe(frames)
  })
})
