/*
 * Drives createBannerCheck through its life on a fake clock: waiting for a connected bridge,
 * checking its firmware once, offering the release or opening the dialog, and stopping. Each test
 * builds its own banner with setup, whose local variables hold the connected and the nearby bridge
 * and whose arrays and spies record what the banner asks for. The usual order is to keep the
 * promise of start, move the clock by whole intervals, then await that promise. Awaiting it first
 * would hang while the loop is pausing, because only the test moves time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BvBridgeFirmware } from '@/data/entities'
import type { BridgeDevice } from '@/devices'
import { CHECK_ATTEMPTS, CHECK_INTERVAL_MS, createBannerCheck, type BannerDeps, type BannerDialogRequest, type BannerOptions } from './updateBridgeBanner'
import type { StandardCheck, TrelvoCheckResult } from './bridgeFirmware'

const BRIDGE_ID = 'A4C1380B7E21'
const release = { id: 'fw', version: '1.1.0' } as BvBridgeFirmware

// The banner gets globalThis as its timers, so the fake clock must be installed before start
// schedules its first pause.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The loop accepts a device only when advertisingData is present and bridgeId equals the banner's,
 * so both are filled in. The default VIN is not an OEM one and leads to the standard check in
 * either edition; tests of the OEM path override vin.
 */
const bridgeDevice = (overrides: Partial<BridgeDevice> = {}): BridgeDevice =>
  ({ id: 'A4:C1:38:0B:7E:21', type: 'bridge', name: '064103', rssi: -50, bridgeId: BRIDGE_ID, vin: 'WDB9634031L123456', advertisingData: { configVersion: 1, fwVersion: '1.0.2' }, ...overrides }) as BridgeDevice

function setup(options: Partial<BannerOptions> = {}, overrides: { standard?: () => Promise<StandardCheck>; oem?: () => Promise<TrelvoCheckResult | undefined>; isOemApp?: boolean; isConnected?: boolean; disabled?: boolean; allowTrelvo?: boolean } = {}) {
  let connected: BridgeDevice | undefined
  let nearby: BridgeDevice | undefined
  const dialogs: BannerDialogRequest[] = []
  const loading: boolean[] = []
  const standardCheck = vi.fn(overrides.standard ?? (async (): Promise<StandardCheck> => ({ kind: 'offer', release })))
  const oemCheck = vi.fn(overrides.oem ?? (async () => undefined))
  const onUpdated = vi.fn()
  const connect = vi.fn(async () => {
    connected = nearby
  })
  const logger = { error: vi.fn(), warn: vi.fn() }
  const deps: BannerDeps = {
    firmware: { standardCheck, oemCheck },
    // Reads the variable at each call, so a test can connect the bridge while the loop is already
    // running. The id argument is ignored.
    connectedDevice: () => connected,
    nearbyDevice: () => nearby,
    connect,
    layout: { isOemApp: overrides.isOemApp ?? false },
    network: { isConnected: overrides.isConnected ?? true },
    devtools: { disableBridgeFirmwareUpdate: overrides.disabled ?? false, allowTrelvoBridgeUpdate: overrides.allowTrelvo ?? false },
    timers: globalThis,
    openDialog: (request) => dialogs.push(request),
    onLoading: (value) => loading.push(value),
    onUpdated,
    logger,
  }
  const check = createBannerCheck({ bridgeId: BRIDGE_ID, ...options }, deps)
  return {
    check,
    dialogs,
    loading,
    standardCheck,
    oemCheck,
    connect,
    onUpdated,
    logger,
    // Puts a bridge straight into the connected state without calling connect, whereas hear only
    // makes it nearby, which is what autoconnect looks for first.
    connectBridge: (device = bridgeDevice()) => (connected = device),
    hear: (device = bridgeDevice()) => (nearby = device),
  }
}

describe('the banner’s check loop', () => {
  it('checks once, 2 s after the bridge is connected, and offers the release', async () => {
    const banner = setup()
    const done = banner.check.start()
    await vi.advanceTimersByTimeAsync(3 * CHECK_INTERVAL_MS)
    expect(banner.standardCheck).not.toHaveBeenCalled()
    // Loading starts as true and onLoading fires only on a change, so three fruitless attempts
    // report false once, not three times.
    expect(banner.loading).toEqual([false])
    banner.connectBridge()
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS)
    await done
    expect(banner.standardCheck).toHaveBeenCalledTimes(1)
    // The state is a Vue reactive object and hands out a proxy of the release, so the contents are
    // compared, not the identity.
    expect(banner.check.state.offer).toEqual(release)
    await vi.advanceTimersByTimeAsync(10 * CHECK_INTERVAL_MS)
    expect(banner.standardCheck).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  // 100 attempts of 2,000 ms make 200,000 ms. The async form of advancing is needed because each
  // next pause is scheduled only in a promise continuation after the previous one. A bridge that
  // connects after the last attempt goes unnoticed.
  it('gives up after 100 attempts (200 s)', async () => {
    const banner = setup()
    const done = banner.check.start()
    await vi.advanceTimersByTimeAsync(CHECK_ATTEMPTS * CHECK_INTERVAL_MS)
    await done
    banner.connectBridge()
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS)
    expect(banner.standardCheck).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['without a bridge id', { bridgeId: '' }, {}],
    ['with the update check switched off', {}, { disabled: true }],
    ['without network', {}, { isConnected: false }],
  ])('checks nothing %s', async (_, options, overrides) => {
    const banner = setup(options, overrides)
    banner.connectBridge()
    // Can be awaited without moving the clock, since these cases return before the first pause:
    // the empty id in start itself, the other two at the top of the loop.
    await banner.check.start()
    await vi.advanceTimersByTimeAsync(10 * CHECK_INTERVAL_MS)
    expect(banner.check.state.loading).toBe(false)
    expect(banner.standardCheck).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when the banner goes: no timer left, no check, no dialog later', async () => {
    const banner = setup({}, { isOemApp: true })
    const done = banner.check.start()
    await vi.advanceTimersByTimeAsync(5 * CHECK_INTERVAL_MS)
    // Clearing the timer alone would leave start waiting forever. Because stop also resolves the
    // pending pause, the await below finishes without the clock moving, and the loop then sees
    // that it was stopped.
    banner.check.stop()
    await done
    expect(vi.getTimerCount()).toBe(0)
    banner.connectBridge(bridgeDevice({ vin: 'ZQX12345678901234' }))
    await vi.advanceTimersByTimeAsync(CHECK_ATTEMPTS * CHECK_INTERVAL_MS)
    expect(banner.oemCheck).not.toHaveBeenCalled()
    expect(banner.dialogs).toEqual([])
  })

  // Here the pause is already over when stop is called, so there is no timer to clear. What
  // prevents the dialog is the second look at the stopped flag after the OEM check has answered.
  it('opens no dialog for an OEM check that answers after the banner went', async () => {
    // Replaced by the real resolver only once oemCheck runs, so it must not be called before the
    // first interval has passed.
    let answer: (result: TrelvoCheckResult) => void = () => {}
    const banner = setup({}, { isOemApp: true, oem: () => new Promise((resolve) => (answer = resolve)) })
    banner.connectBridge(bridgeDevice({ vin: 'ZQX12345678901234' }))
    const done = banner.check.start()
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS)
    expect(banner.oemCheck).toHaveBeenCalledTimes(1)
    banner.check.stop()
    answer({ release, target: { id: 't', version: 'SW-1' } as TrelvoCheckResult['target'] })
    await done
    expect(banner.dialogs).toEqual([])
  })
})

describe('the banner’s checks', () => {
  it('opens the persistent dialog by itself in the OEM edition for an OEM VIN, with the target', async () => {
    const target = { id: 't', version: 'SW-1' } as TrelvoCheckResult['target']
    const banner = setup({}, { isOemApp: true, oem: async () => ({ release, target }) })
    const device = bridgeDevice({ vin: 'ZQX12345678901234' })
    banner.connectBridge(device)
    const done = banner.check.start()
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS)
    await done
    // The bridge is found at the first attempt, while loading is still true, so setting it to true
    // again reports nothing and only the final false is recorded.
    expect(banner.loading).toEqual([false])
    expect(banner.dialogs).toEqual([expect.objectContaining({ release, device, persistent: true, target })])
    expect(banner.standardCheck).not.toHaveBeenCalled()
  })

  it('runs the standard check for other VINs in the OEM edition', async () => {
    const banner = setup({}, { isOemApp: true })
    banner.connectBridge()
    const done = banner.check.start()
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS)
    await done
    expect(banner.oemCheck).not.toHaveBeenCalled()
    expect(banner.check.state.offer).toEqual(release)
    expect(banner.dialogs).toEqual([])
  })

  it('shows the contact-support banner, and the failure text of a check that fails', async () => {
    const support = setup({}, { standard: async () => ({ kind: 'contactSupport' }) })
    support.connectBridge()
    const first = support.check.start()
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS)
    await first
    expect(support.check.state).toMatchObject({ contactSupport: true, offer: undefined })

    // The check catches the rejection itself, so start still resolves and the failure shows only
    // in the status text and the log.
    const failing = setup({}, { standard: async () => Promise.reject(new Error('Invalid version: 1.0')) })
    failing.connectBridge()
    const second = failing.check.start()
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS)
    await second
    expect(failing.check.state.statusText).toBe('Error verifying bridge version: Invalid version: 1.0')
    expect(failing.logger.error).toHaveBeenCalledWith('Error verifying bridge version', expect.any(Error))
  })

  it('passes the reset mode on to the check', async () => {
    const banner = setup({ resetMode: true })
    banner.connectBridge()
    const done = banner.check.start()
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS)
    await done
    expect(banner.standardCheck).toHaveBeenCalledWith(expect.objectContaining({ bridgeId: BRIDGE_ID }), true)
  })

  // Autoconnect runs beside the check loop, which is why start is not awaited here. Advancing by 0
  // ms lets the pending promises settle without reaching the first 2 s check, and stop ends the
  // loop that is still pausing.
  it('connects on opening with autoconnect, telling how it goes', async () => {
    const missing = setup({ autoconnect: true })
    void missing.check.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(missing.check.state.statusText).toBe('Bridge not found')
    missing.check.stop()

    const banner = setup({ autoconnect: true })
    banner.hear()
    // Holds the connection open so that the text in between can be seen. This one-time replacement
    // never sets the connected bridge.
    let release_: () => void = () => {}
    banner.connect.mockImplementationOnce(() => new Promise<void>((resolve) => (release_ = resolve)))
    void banner.check.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(banner.check.state.statusText).toBe('Connecting...')
    release_()
    await vi.advanceTimersByTimeAsync(0)
    expect(banner.check.state.statusText).toBe('Bridge connected. Verifying...')
    banner.check.stop()
  })

  it('offers the update dialog only for a connected bridge and clears the offer after the update', async () => {
    const banner = setup()
    banner.connectBridge()
    const done = banner.check.start()
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS)
    await done
    banner.check.openUpdate()
    expect(banner.dialogs).toEqual([expect.objectContaining({ release, persistent: false })])
    banner.dialogs[0].onSuccess()
    expect(banner.check.state.offer).toBeUndefined()
    expect(banner.onUpdated).toHaveBeenCalledTimes(1)

    const gone = setup()
    // The connection is examined before the offer, so this throws although there is no offer
    // either.
    expect(() => gone.check.openUpdate()).toThrow('Bridge not connected')
  })

  // The offer is hidden only when all three conditions meet: standard edition, updates not
  // allowed, and the OEM model's name. Each later row breaks exactly one of them.
  it.each([
    [false, false, '064121', true],
    [false, true, '064121', false],
    [true, false, '064121', false],
    [false, false, '064103', false],
  ])('OEM edition %s, OEM updates allowed %s, bridge %s: offer hidden %s', (isOemApp, allowTrelvo, name, hidden) => {
    const banner = setup({}, { isOemApp, allowTrelvo })
    expect(banner.check.isHiddenForOemModel({ name })).toBe(hidden)
  })
})
