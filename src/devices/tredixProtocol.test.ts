/*
 * Checks the gauge and stick lines twice over: first through the parsers alone, then end to end
 * through a test SDK that a fake line tool talks to. The parser half passes lines without their
 * line ending, while the end-to-end half sends them with CR LF, as a tool does. There
 * connectedTool brings a tool up to the connected state, the test registers its handlers, and only
 * then do lines go in. The clock is faked around each test, so work left on timers runs only when
 * a test asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { gattIds } from './deviceProfiles.ts'
import { parsePressureStickLine } from './pressureStickProtocol.ts'
import { parseTredixLine, strongestScanRecord, tredixLines } from './tredixProtocol.ts'
import { FakeLineTool } from './testing/fakeTools.testing.ts'
import { createTestSdk } from './testing/testSdk.testing.ts'

beforeEach(() => {
  // The month counts from 0, so this is 20 May 2025, 08:30 UTC.
  vi.useFakeTimers({ now: Date.UTC(2025, 4, 20, 8, 30) })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('gauge and stick lines', () => {
  // The depth is the first run of digits divided by 1000: "05237 extra 99" gives 5237 / 1000 =
  // 5.237, and the 99 is ignored. A key line needs its trailing space, so "*L" alone means
  // nothing. "*TPMS SOMETHING" passes the TPMS rule but has no known second word, so it ends as
  // undefined too.
  it.each([
    ['*TD5200', { kind: 'treadDepth', mm: 5.2 }],
    ['*TD05237 extra 99', { kind: 'treadDepth', mm: 5.237 }],
    ['*TD', undefined],
    // More digits than a double holds would be an infinite depth.
    [`*TD${'9'.repeat(400)}`, undefined],
    ['*L ', { kind: 'button', key: 'L' }],
    ['*C ', { kind: 'button', key: 'C' }],
    ['*L', undefined],
    ['*X ', undefined],
    ['*TPMS ISON', { kind: 'scanStart' }],
    ['*TPMS DATA ID=FFFF1212, Rssi=-50, PC=12', { kind: 'scanData', record: { ID: 'FFFF1212', Rssi: '-50', PC: '12' } }],
    ['*TPMS ENDSCANNING', { kind: 'scanEnd' }],
    ['*TPMS SOMETHING', undefined],
    ['TD5200', undefined],
  ])('gauge %j', (line, meaning) => {
    expect(parseTredixLine(line)).toEqual(meaning)
  })

  // The value is in millibar and comes out in bar, 1013.5 becoming 1.0135. Text around the match
  // does no harm, but the leading P, the exact spelling "mBar" and at most one decimal point are
  // required.
  it.each([
    ['P2350mBar', 2.35],
    ['xx P1013.5mBar yy', 1.0135],
    ['P2350mbar', undefined],
    ['P2.3.5mBar', undefined],
    ['2350mBar', undefined],
  ])('stick %j', (line, bar) => {
    expect(parsePressureStickLine(line)).toBe(bar)
  })

  it('picks the strongest sensor of a scan, the earlier one on a tie', () => {
    // Signal strengths are negative text and compared as numbers: -50 is greater than -60, so B
    // replaces A, while C is only equal to B and does not replace it.
    expect(strongestScanRecord([{ ID: 'A', Rssi: '-60' }, { ID: 'B', Rssi: '-50' }, { ID: 'C', Rssi: '-50' }])).toEqual({ ID: 'B', Rssi: '-50' })
    expect(strongestScanRecord([])).toBeNull()
  })

  it('reads back every line it writes', () => {
    // The line ending is cut off first because the parser does not trim; in the scan line below it
    // would end up inside the last value, "S".
    expect(parseTredixLine(tredixLines.treadDepth(5.25).replace('\r\n', ''))).toEqual({ kind: 'treadDepth', mm: 5.25 })
    const record = { ID: 'FFFF1212', Rssi: '-50', PC: '12', T: '15', Alg: 'Alg', PA: '2', S: 'S' }
    // A scan with a record writes three lines, start, data and end, so index 1 is the data line.
    // Its pairs are joined by a comma and a space, and the parser drops that comma from each word
    // again.
    expect(parseTredixLine(tredixLines.scan(record)[1].replace('\r\n', ''))).toEqual({ kind: 'scanData', record })
  })
})

/**
 * Brings a fake tool up to a live connection and returns it with the whole test set-up. The tool
 * is known to the plugin before the scan, and it advertises only once the scan has been started,
 * under the name the test gives. The kind selects which API of the SDK makes the connection.
 */
async function connectedTool(name: string, kind: 'tredixTpms' | 'pressureStick') {
  const setup = createTestSdk()
  const tool = new FakeLineTool('00:11:22:33:44:55')
  setup.plugin.addPeripheral(tool)
  await setup.sdk.bluetooth.scanDevices()
  setup.plugin.advertise({ id: tool.id, name, rssi: -55, advertising: new Uint8Array(0) })
  await setup.sdk[kind].connect(tool.id)
  return { ...setup, tool }
}

describe('Tredix gauge', () => {
  it('pairs and raises tread depth, keys and the strongest sensor of a scan', async () => {
    const { sdk, tool } = await connectedTool('Tredix TPMS 0042', 'tredixTpms')
    expect(sdk.state.deviceState.get(tool.id)).toBe('paired')
    const depths: number[] = []
    const keys: string[] = []
    const scans: unknown[] = []
    sdk.tredixTpms.onTreadDepth((_, mm) => depths.push(mm))
    sdk.tredixTpms.onButtonPress((_, key) => keys.push(key))
    sdk.tredixTpms.onTpms((id, result) => scans.push([id, result]))

    // Events are raised within the send call itself, which is why the expectations below need no
    // waiting.
    tool.send('*TD5200\r\n')
    tool.send('*R \r\n')
    tool.send('*TPMS ISON\r\n')
    tool.send('*TPMS DATA ID=00000001, Rssi=-60\r\n')
    tool.send('*TPMS DATA ID=00000002, Rssi=-50\r\n')
    tool.send('*TPMS ENDSCANNING\r\n')
    // The second scan has no data line. Its start line replaces the gauge's list with an empty
    // one, so the result is null; without that reset the record of the first scan would be raised
    // again.
    tool.send('*TPMS ISON\r\n')
    tool.send('*TPMS ENDSCANNING\r\n')

    expect(depths).toEqual([5.2])
    expect(keys).toEqual(['R'])
    expect(scans).toEqual([
      [tool.id, { ID: '00000002', Rssi: '-50' }],
      [tool.id, null],
    ])
  })

  it('starts a scan with its command, written without response, and reads the battery', async () => {
    const { sdk, tool, plugin } = await connectedTool('Tredix TPMS', 'tredixTpms')
    await sdk.tredixTpms.startTpmsScan(tool.id)
    expect(tool.writes).toEqual(['*TPMS ON TIME=10\r\n'])
    // The call is looked up by its write mode, so a write that asked for a response would not be
    // found here.
    expect(plugin.callsOf('writeWithoutResponse')[0]).toMatchObject({ service: gattIds.deviceDataService, characteristic: gattIds.toolDataCharacteristic })
    expect(await sdk.tredixTpms.getBattery(tool.id)).toBe(80)

    await sdk.tredixTpms.disconnect(tool.id)
    expect(sdk.state.deviceState.has(tool.id)).toBe(false)
    // The connection is checked before anything is written, so a released gauge gives this error
    // rather than one from the transport.
    await expect(sdk.tredixTpms.startTpmsScan(tool.id)).rejects.toThrow('Tredix not connected')
  })

  it('logs an event nobody registered, and releases the gauge when its link drops', async () => {
    const { sdk, tool, plugin, logger } = await connectedTool('Tredix TPMS', 'tredixTpms')
    const changes: unknown[] = []
    sdk.bluetooth.onDeviceStateChange((...change) => changes.push(change))
    // No key handler is registered in this test, so the event ends as a warning in the log and not
    // as an exception.
    tool.send('*U \r\n')
    expect(logger.messages('warn')).toContain('Event tdx:button not registered')
    plugin.dropLink(tool.id)
    // The lost-link callback starts the release without awaiting it, so the timers and promises
    // have to run out before the changes are complete.
    await vi.runAllTimersAsync()
    // The release reports two steps: the state "disconnecting" without a reason, then no state at
    // all together with the reason.
    expect(changes).toEqual([
      [tool.id, 'disconnecting', undefined],
      [tool.id, undefined, 'lostConnection'],
    ])
  })
})

describe('pressure stick', () => {
  it('raises each pressure line in bar', async () => {
    const { sdk, tool } = await connectedTool('Pressure Stick 7', 'pressureStick')
    const pressures: number[] = []
    sdk.pressureStick.onPressure((_, bar) => pressures.push(bar))
    tool.send('P2350mBar\r\n')
    // The lower-case "b" keeps this line from matching, so it raises nothing and only one pressure
    // is expected.
    tool.send('P2350mbar\r\n')
    expect(pressures).toEqual([2.35])
  })
})
