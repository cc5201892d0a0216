/*
 * Drives the gateway client against a fake central on a fake clock, and checks the status line
 * parser and the signal rating on their own. The client helper wires the fake central, a real
 * event bus and in-memory storage together and collects toasts, connect events and diagnostics
 * texts in arrays. Tests move the clock by hand, speak as the gateway through the fake, and then
 * look at what was written, shown or kept in the state. Tests that leave a gateway connected stop
 * the client at the end, because its status polling arms itself again and again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createEventBus } from '@/core/eventBus'
import { memoryStorage } from '@/core/stores/persistence'
import type { BlePeripheral, BleScanResult } from '../blePlugin.ts'
import { systemTimers } from '../deviceRuntime.ts'
import { createRecordingLogger } from '../testing/testSdk.testing.ts'
import { createGatewayClient, KNOWN_DEVICES_KEY, type GatewayCentral } from './gatewayClient.ts'
import { assessCellularConnection, assessCellularConnectionSnapshot, parseStatusLine, SignalSeverity } from './gatewayStatus.ts'

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 4, 20, 8, 30) })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('status lines', () => {
  // The rows show the conversions: signal figures arrive in tenths (-1050 becomes -105), NUL
  // padding and spaces are dropped ("GW 0042" becomes "GW0042"), and a voltage stays text.
  it.each([
    ['device/radio/signal/lte/rsrp:-1050', ['device', 'radio', 'signal', 'lte', 'rsrp'], -105],
    ['device/radio/signal/lte/rsrq: -125\0\0', ['device', 'radio', 'signal', 'lte', 'rsrq'], -12.5],
    ['device/radio/rat: LTE\0\0\0', ['device', 'radio', 'rat'], 'LTE'],
    ['sys/id:  GW 0042 ', ['sys', 'id'], 'GW0042'],
    ['device/power/voltage:12.1', ['device', 'power', 'voltage'], '12.1'],
  ])('%j stores %j = %j', (line, path, value) => {
    expect(parseStatusLine(line)).toEqual({ path, value })
  })

  // An unknown path, an empty value, a value that starts with NUL and a line without a colon all
  // leave the status tree alone.
  it.each(['device/unknown:1', 'device/radio/rat:', 'device/radio/rat:\0LTE', 'nothing'])('ignores %j', (line) => {
    expect(parseStatusLine(line)).toBeUndefined()
  })
})

describe('signal rating', () => {
  // The GSM rows pin a limit from both sides: -100 is still fair, -101 is poor. For LTE the weaker
  // figure decides, so an RSRP of -85 with an RSRQ of -16 is only fair, and without an RSRQ there
  // is no rating.
  it.each([
    ['GSM', { strength: -70 }, SignalSeverity.excellent],
    ['GSM', { strength: -85 }, SignalSeverity.good],
    ['GSM', { strength: -100 }, SignalSeverity.fair],
    ['GSM', { strength: -101 }, SignalSeverity.poor],
    ['UMTS', { strength: '-86' }, SignalSeverity.fair],
    ['LTE', { lte: { rsrp: -85, rsrq: -16 } }, SignalSeverity.fair],
    ['LTE', { lte: { rsrp: -79, rsrq: -10 } }, SignalSeverity.excellent],
    ['LTE', { lte: { rsrp: -100, rsrq: -9 } }, SignalSeverity.poor],
    ['LTE', { lte: { rsrp: -85 } }, undefined],
    ['N/A', { strength: -60 }, undefined],
    [undefined, { strength: -60 }, undefined],
  ])('%s %j rates %s', (technology, signal, rating) => {
    expect(assessCellularConnection(technology, signal)).toBe(rating)
  })

  it('rates a cloud snapshot from its tenths, a missing RSRQ counting for nothing', () => {
    // In tenths, -850 and -160 are -85 and -16, rated fair as in the table above; without the RSRQ
    // the same RSRP is good, where the live rating would give none.
    expect(assessCellularConnectionSnapshot({ device: { radio: { rat: 'LTE', signal: { rsrp: -850, rsrq: -160 } } } })).toBe(SignalSeverity.fair)
    expect(assessCellularConnectionSnapshot({ device: { radio: { rat: 'LTE', signal: { rsrp: -850 } } } })).toBe(SignalSeverity.good)
    expect(assessCellularConnectionSnapshot(undefined)).toBeUndefined()
  })
})

/** A central with one gateway that answers (or not) and records what it is sent. */
class FakeGatewayCentral implements GatewayCentral {
  /**
   * When false, `connect` resolves but never reports a link, so only the client's own 1 s limit
   * ends the attempt.
   */
  answers = true
  failWrites = false
  connects = 0
  written: string[] = []
  /**
   * The callbacks the client hands over are kept here, so that a test can deliver notifications
   * and scan results whenever it wants.
   */
  onData?: (bytes: Uint8Array) => void
  onResult?: (result: BleScanResult) => void
  isConnected = async () => false
  startScan = vi.fn(async (_settings: unknown, onResult: (result: BleScanResult) => void) => {
    this.onResult = onResult
  })
  stopScan = vi.fn(async () => {})
  async connect(deviceId: string, onConnected: (peripheral: BlePeripheral | undefined) => void): Promise<void> {
    this.connects += 1
    // 200 ms is well inside the 1 s an attempt is given. The third part of the name, "GW42",
    // becomes the client's gateway id.
    if (this.answers) setTimeout(() => onConnected({ id: deviceId, name: 'igw;PSN1;GW42' }), 200)
  }
  disconnect = vi.fn(async () => {})
  unbond = vi.fn(async () => {})
  isEnabled = async () => true
  enable = vi.fn(async () => {})
  async read(): Promise<Uint8Array> {
    throw new Error('read is not faked in this test')
  }
  async write(_deviceId: string, _service: string, _characteristic: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error('Write failed')
    this.written.push(String.fromCharCode(...bytes))
  }
  async writeWithoutResponse(): Promise<void> {
    throw new Error('writeWithoutResponse is not faked in this test')
  }
  async startNotifications(_id: string, _service: string, _characteristic: string, onData: (bytes: Uint8Array) => void): Promise<void> {
    this.onData = onData
  }
  stopNotifications = vi.fn(async () => {})
  requestMtu = async () => 23
  /** The gateway sends a text line (with the carriage return and line feed it puts in front). */
  say(text: string): void {
    // The client removes the leading line break before it parses; without that a path would not
    // start with "device".
    this.onData?.(Uint8Array.from(`\r\n${text}`, (character) => character.charCodeAt(0)))
  }
}

/** Connects to the gateway while the fake clock moves on. */
async function connect(gateway: ReturnType<typeof createGatewayClient>): Promise<void> {
  // Not awaited at once: the link is reported by a timer at 200 ms, which fires only when the fake
  // clock is moved, so awaiting first would hang.
  const connecting = gateway.forceConnect('central-1', 'igw;PSN1;GW42')
  await vi.advanceTimersByTimeAsync(1_000)
  await connecting
}

/**
 * The cloud fake returns the given routers for whatever PSN it is asked, none by default. Toasts
 * are stored as "type message", so one comparison covers both.
 */
function client(options: { routers?: { id: string }[]; platform?: 'android' | 'ios' | 'web' } = {}) {
  const central = new FakeGatewayCentral()
  const bus = createEventBus()
  const connectEvents: boolean[] = []
  const diagnostics: string[] = []
  bus.$on('gateway:connect', (value) => connectEvents.push(value))
  bus.$on('diagnostics:message', (text) => diagnostics.push(text))
  const toasts: string[] = []
  const storage = memoryStorage()
  const gateway = createGatewayClient({
    central,
    platform: () => options.platform ?? 'android',
    isBluetoothCompatible: () => true,
    vexa: { getRoutersByPSN: vi.fn(async () => options.routers ?? []) },
    tpmsAssets: { getProcessed2DCode: (text) => Object.fromEntries(text.split(';').map((part) => part.split(':') as [string, string])) },
    bus,
    notify: { create: (message) => (toasts.push(typeof message === 'string' ? message : `${message.type} ${message.message}`), () => {}) },
    storage,
    timers: systemTimers,
    logger: createRecordingLogger(),
  })
  return { central, gateway, connectEvents, diagnostics, toasts, storage }
}

describe('the gateway client', () => {
  it('gives a gateway that never answers eleven attempts and gives up once, about 22 s after the start', async () => {
    const { central, gateway, connectEvents, toasts } = client()
    central.answers = false
    void gateway.forceConnect('central-1', 'igw;PSN1;GW42')
    // Attempts start at 0, 2, 4 and so on up to 20 s, eleven in all. The timer due at 22 s finds
    // the ten retries used up and gives up, so just before it there is no event yet.
    await vi.advanceTimersByTimeAsync(21_900)
    expect([central.connects, connectEvents]).toEqual([11, []])
    await vi.advanceTimersByTimeAsync(200)
    expect(connectEvents).toEqual([false])
    expect(toasts).toEqual(['negative Cannot connect to the gateway. Please restart it manually.'])
    expect(gateway.state.isConnecting).toBe(false)
    // Another minute shows that no retry timer was left running and that the failure is reported
    // only once.
    await vi.advanceTimersByTimeAsync(60_000)
    expect([central.connects, connectEvents]).toEqual([11, [false]])
  })

  it('keeps the status tree and the signal rating of a connected gateway, asking every 3 s', async () => {
    const { central, gateway, connectEvents, toasts } = client()
    await connect(gateway)
    expect([gateway.state.gatewayId, connectEvents, toasts]).toEqual(['GW42', [true], ['positive igw;PSN1;GW42 connected']])
    await vi.advanceTimersByTimeAsync(9_000)
    // One ask goes out as soon as the link is reported at 200 ms, the others at 3.2, 6.2 and 9.2
    // s; the clock now stands at 10 s.
    expect(central.written).toEqual(['info:status', 'info:status', 'info:status', 'info:status'])
    central.say('device/radio/rat:LTE')
    central.say('device/radio/signal/lte/rsrp:-850')
    // An LTE rating needs both figures, so it appears only with the RSRQ line that follows.
    expect(gateway.state.connectedGateway.cellularStrength).toBeUndefined()
    central.say('device/radio/signal/lte/rsrq:-160')
    expect(gateway.state.connectedGateway).toMatchObject({ device: { radio: { rat: 'LTE', signal: { lte: { rsrp: -85, rsrq: -16 } } } }, cellularStrength: SignalSeverity.fair })
    gateway.stop()
  })

  it('sends replies to other commands to the diagnostics screen, or drops them outside diagnostics mode', async () => {
    const { central, gateway, diagnostics } = client()
    await connect(gateway)
    // With any command but "info:status" in force, replies bypass the status tree; whether they
    // are passed on then depends on diagnosticsMode alone.
    gateway.state.currentCommand = 'info:cm_radio'
    central.say('radio: on')
    gateway.state.diagnosticsMode = true
    central.say('radio: off')
    expect(diagnostics).toEqual(['radio: off'])
    gateway.stop()
  })

  it('limits each diagnostics command in time and always gives the status polling back', async () => {
    const { central, gateway } = client()
    await connect(gateway)
    const progress: number[] = []
    // The dump stays pending while the test plays the gateway; the 10 s limit replaces the default
    // of 30 s for each command.
    const dump = gateway.collectDiagnostics(['info:cm_radio', 'info:logread'], (fraction) => progress.push(fraction), 10_000)
    await vi.advanceTimersByTimeAsync(0)
    // The "!" line opens a reply and the "~" line closes it. Neither is collected, so "radio: on"
    // is the only text and progress is 1 of 1067.
    central.say('!info:cm_radio')
    central.say('radio: on')
    central.say('~info:cm_radio')
    await vi.advanceTimersByTimeAsync(0)
    expect(gateway.state.currentCommand).toBe('info:logread')
    // The log never ends: the time limit moves on.
    await vi.advanceTimersByTimeAsync(10_000)
    await expect(dump).resolves.toEqual(['radio: on'])
    expect(progress).toEqual([1 / 1067])
    expect([gateway.state.currentCommand, gateway.state.diagnosticsMode]).toEqual(['info:status', false])
    central.written = []
    // The polling timer kept running during the dump without sending, so exactly one of its 3 s
    // ticks falls into this window and asks again.
    await vi.advanceTimersByTimeAsync(3_000)
    expect(central.written).toEqual(['info:status'])
    gateway.stop()
  })

  it('takes the status polling back from a diagnostics command left without replies', async () => {
    const { central, gateway } = client()
    await connect(gateway)
    gateway.state.currentCommand = 'info:cm_temp'
    gateway.state.diagnosticsMode = true
    central.written = []
    // The tick at 3.2 s first sees the command and starts the count. 60 s later, at 63.2 s, the
    // client gives up on it, and the next tick at 66.2 s asks for the status; the clock ends at 67
    // s.
    await vi.advanceTimersByTimeAsync(66_000)
    expect([gateway.state.currentCommand, gateway.state.diagnosticsMode]).toEqual(['info:status', false])
    expect(central.written).toContain('info:status')
    gateway.stop()
  })

  it('reconnects after a failed status send', async () => {
    const { central, gateway, toasts } = client()
    await connect(gateway)
    central.failWrites = true
    // The tick at 3.2 s fails and the client is connected again at 3.4 s, while writes still fail.
    // The ask sent on connecting only logs its failure, so it does not start another reconnect.
    await vi.advanceTimersByTimeAsync(3_000)
    expect(toasts).toContain('info Connection with the device was lost. Trying to reconnect...')
    central.failWrites = false
    await vi.advanceTimersByTimeAsync(3_500)
    expect(gateway.state.connectedDevice?.id).toBe('central-1')
    // The first connection and one reconnection: by the tick at 6.4 s writes work again, so the
    // new link holds.
    expect(central.connects).toBe(2)
    expect(central.disconnect).toHaveBeenCalledWith('central-1')
    gateway.stop()
  })

  it('reboots with the delay and reconnects every 3 s once the wait is over', async () => {
    const { central, gateway, toasts } = client()
    await connect(gateway)
    central.answers = false
    const rebooting = gateway.reboot(5, 70)
    await vi.advanceTimersByTimeAsync(1_000)
    await rebooting
    expect(central.written.at(-1)).toBe('cmd:reboot:5')
    expect(gateway.state.connectedDevice).toBeUndefined()
    expect(toasts.at(-1)).toBe('info Reboot will take up to 3 minutes, app will try to reconnect automatically')
    // The 70 s wait is followed by one more 3 s interval, so the first attempt comes 73 s after
    // the reboot call. Here 72.9 s have passed and the count is still that of the first
    // connection.
    await vi.advanceTimersByTimeAsync(71_900)
    expect(central.connects).toBe(1)
    central.answers = true
    // The attempt starts at 73 s and its link is reported 200 ms later, which also clears
    // isRebooting.
    await vi.advanceTimersByTimeAsync(500)
    expect(central.connects).toBe(2)
    expect(gateway.state.isRebooting).toBe(false)
    gateway.stop()
  })

  it('answers false and shows nothing when asked to disconnect no gateway', async () => {
    const { gateway, toasts } = client()
    // Without a device id `disconnect` returns before it reaches its notifications, even though
    // they were asked for.
    await expect(gateway.disconnect({ showNotifications: true })).resolves.toBe(false)
    expect(toasts).toEqual([])
    await expect(gateway.sendMessage('ping')).rejects.toThrow('Not connected to device')
  })

  it('lists each gateway once with its name completed from the cloud, and remembers it', async () => {
    const { central, gateway, storage } = client({ routers: [{ id: 'GW77' }] })
    await gateway.scanDevices()
    const result = { id: 'central-2', name: 'igw;PSN9', rssi: -60, advertising: new Uint8Array(0) }
    central.onResult!(result)
    // The repeat arrives while the first result's name is still being completed, before the
    // gateway is listed; the client's set of ids in progress drops it.
    central.onResult!(result)
    // "Tredix TPMS" does not contain "ig" and is ignored, while "Big Box" does and is listed as a
    // gateway.
    central.onResult!({ ...result, id: 'central-3', name: 'Tredix TPMS' })
    central.onResult!({ ...result, id: 'central-4', name: 'Big Box' })
    // Moving the clock by 0 ms lets the pending promises of the cloud lookup finish.
    await vi.advanceTimersByTimeAsync(0)
    expect(gateway.state.devices.map((device) => [device.id, device.name, device.type])).toEqual([
      ['central-2', 'igw;PSN9;GW77', 'gateway'],
      ['central-4', 'Big Box;GW77', 'gateway'],
    ])
    expect(JSON.parse(storage.getItem(KNOWN_DEVICES_KEY)!).map((entry: { id: string }) => entry.id)).toEqual(['central-2', 'central-4'])
  })
})
