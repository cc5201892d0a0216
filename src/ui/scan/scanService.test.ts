// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { CancelledError } from '@/core/errors'
import type { SimulatedQrCode } from '@/core/stores/devtoolsStore'
import { chooseScanBackend, createDesktopScanBackend, type ScanBackend } from './scanBackend'
import { createScanService, type ScanServiceDeps } from './scanService'

/**
 * Lets a test decide when a promise settles, such as a back-end load that is still pending while a
 * stop is asked for.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (failure: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A back end whose scans the test ends: by a code, a failure, or a stop. */
function fakeBackend() {
  // Holds the newest back-end scan only. Each startScanning replaces it, so read, fail and
  // stopScanning then act on the later scan, and an earlier one has to be settled before that.
  let current: ReturnType<typeof deferred<string>> | undefined
  const backend = {
    startScanning: vi.fn(() => {
      current = deferred<string>()
      return current.promise
    }),
    stopScanning: vi.fn(async () => current?.reject(new CancelledError())),
  } satisfies ScanBackend
  return {
    backend,
    // A scan must have been started first: without one there is nothing to resolve, and this
    // throws a TypeError. The fake's stopScanning tolerates that case and does nothing.
    read: (code: string) => current!.resolve(code),
    fail: (failure: unknown) => current!.reject(failure),
  }
}

const element = {} as HTMLElement

/**
 * Builds the service on fakes with a scanner dialog already registered. Without codes there are no
 * simulated ones to choose from; answer decides how the choice dialog settles: a returned value is
 * the choice, a rejection a cancel or a failure.
 */
function setup({ codes = [] as Pick<SimulatedQrCode, 'name' | 'value'>[], isNativeForced = false, platform = 'web' as 'web' | 'ios', answer }: { codes?: Pick<SimulatedQrCode, 'name' | 'value'>[]; isNativeForced?: boolean; platform?: 'web' | 'ios'; answer?: () => Promise<unknown> } = {}) {
  const fake = fakeBackend()
  // The codes are keyed id0, id1 and so on. Objects keep such string keys in insertion order, so
  // the list order given by a test is also the store's order.
  const devtools = {
    isDevToolsOpened: true,
    isNativeForced,
    simulatedQrCodes: Object.fromEntries(codes.map((code, index) => [`id${index}`, { id: `id${index}`, type: 'vehicle', ...code }])),
  }
  const showDialog = vi.fn(() => (answer ? answer() : Promise.resolve('')))
  // A mock, so that a test can count the loads or hold one open; by default it hands out the same
  // fake back end each time.
  const loadBackend = vi.fn(async (): Promise<ScanBackend> => fake.backend)
  const service = createScanService({ device: { platform }, devtools, showDialog: showDialog as ScanServiceDeps['showDialog'], loadBackend })
  const dialog = { show: vi.fn(), hide: vi.fn() }
  service.setDialogRef(dialog)
  return { service, dialog, devtools, showDialog, loadBackend, ...fake }
}

/** Lets the scan reach the open scanner. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('scanService', () => {
  it('answers the code the scanner reads and hides the scanner', async () => {
    const { service, dialog, read } = setup()
    const scan = service.scan({ title: 'Scan sensor', longTitle: 'The label on the sensor' })
    await settle()
    expect(dialog.show).toHaveBeenCalledOnce()
    expect(service.getScanditArgs()).toEqual({ title: 'Scan sensor', longTitle: 'The label on the sensor' })
    // The test plays the scanner dialog's part: once shown, the dialog starts the back end with
    // its element, and the code read there settles the promise that scan returned.
    void service.startScanning(element)
    await settle()
    read('0b6c1f2e')
    await expect(scan).resolves.toBe('0b6c1f2e')
    expect(dialog.hide).toHaveBeenCalled()
  })

  it('closing the scanner cancels the scan and stops the back end', async () => {
    const { service, backend } = setup()
    const scan = service.scan()
    const cancelled = expect(scan).rejects.toBeInstanceOf(CancelledError)
    await settle()
    // Two promises are open from here on, the caller's scan and the dialog's start. A single stop
    // must reject both, so both expectations are in place before it.
    const started = service.startScanning(element)
    const startCancelled = expect(started).rejects.toBeInstanceOf(CancelledError)
    await settle()
    await service.stopScanning()
    await cancelled
    await startCancelled
    expect(backend.stopScanning).toHaveBeenCalledOnce()
  })

  it('a failing back end fails the scan with its error and hides the scanner', async () => {
    const { service, dialog, fail } = setup()
    const scan = service.scan()
    await settle()
    // The start's own promise gets an empty catch so that its rejection is not reported as
    // unhandled; the failure is judged through the scan.
    void service.startScanning(element).catch(() => {})
    await settle()
    fail(new Error('Camera not found'))
    await expect(scan).rejects.toThrow('Camera not found')
    expect(dialog.hide).toHaveBeenCalled()
  })

  it('a scan replaced by a newer one is cancelled; the code goes to the newer one', async () => {
    const { service, read } = setup()
    const first = service.scan({ title: 'First' })
    const firstCancelled = expect(first).rejects.toBeInstanceOf(CancelledError)
    await settle()
    void service.startScanning(element)
    // startScanning is not called again for this scan. 'CODE' therefore comes from the back-end
    // scan begun under the first request, yet it must answer the second.
    const second = service.scan({ title: 'Second' })
    await settle()
    await firstCancelled
    read('CODE')
    await expect(second).resolves.toBe('CODE')
    expect(service.state.args.title).toBe('Second')
    // Each call of scan counts as a request, the replaced one included.
    expect(service.state.requests).toBe(2)
  })

  it('a stopped scan leaves alone the scan asked for after it', async () => {
    const { service, backend, read } = setup()
    const first = service.scan()
    const firstCancelled = expect(first).rejects.toBeInstanceOf(CancelledError)
    await settle()
    const firstStart = service.startScanning(element)
    const firstStartCancelled = expect(firstStart).rejects.toBeInstanceOf(CancelledError)
    await settle()
    // The scanner closes; before its stop has ended the back end, a new scan opens it again.
    const stopping = service.stopScanning()
    // The stop has not been awaited yet, so its cancellation is still on the way when this scan is
    // asked for. It must hit the first scan and its start but not this one.
    const second = service.scan()
    await settle()
    await firstCancelled
    await firstStartCancelled
    await stopping
    void service.startScanning(element)
    await settle()
    read('NEXT')
    await expect(second).resolves.toBe('NEXT')
    // The second start gets a promise of its own in the fake, which is why 'NEXT' can still be
    // read after the first was rejected.
    expect(backend.startScanning).toHaveBeenCalledTimes(2)
  })

  it('loads the back end once, and a stop during the load reaches it', async () => {
    const { service, loadBackend, backend } = setup()
    const load = deferred<ScanBackend>()
    // Holds just the first load open; a second load would get the default answer and show up in
    // the call count at the end.
    loadBackend.mockImplementationOnce(() => load.promise)
    const scan = service.scan()
    const cancelled = expect(scan).rejects.toBeInstanceOf(CancelledError)
    await settle()
    const started = service.startScanning(element)
    const startCancelled = expect(started).rejects.toBeInstanceOf(CancelledError)
    // Stopped while the back end is still loading, so there is nothing to pass the stop to yet.
    // The back end arrives on the next line, and the single stopScanning call shows that the
    // request was not lost.
    const stopped = service.stopScanning()
    load.resolve(backend)
    await cancelled
    await startCancelled
    await stopped
    expect(backend.stopScanning).toHaveBeenCalledOnce()
    void service.scan()
    await settle()
    // A further scan after the cancelled one reuses the loaded back end, so the count of loads
    // stays at one.
    void service.startScanning(element)
    expect(loadBackend).toHaveBeenCalledOnce()
  })

  it('fails plainly when no scanner dialog is on the page', async () => {
    const { service } = setup()
    service.setDialogRef(undefined)
    await expect(service.scan()).rejects.toThrow('The scanner dialog is not on the page')
  })

  it('on iOS closes the developer panel first', async () => {
    const { service, devtools } = setup({ platform: 'ios' })
    // Nothing is awaited before the check: the panel must be closed by the time scan returns its
    // promise. The scan itself is left pending.
    void service.scan()
    expect(devtools.isDevToolsOpened).toBe(false)
  })
})

describe('simulated codes', () => {
  const codes = [
    { name: 'Vehicle QR', value: 'veh-1' },
    { name: 'Sensor QR', value: 'sen-2' },
  ]

  it('are offered after "(Scan real QR code)" in the store\'s order; a chosen one answers without the camera', async () => {
    const { service, showDialog, dialog } = setup({ codes, answer: async () => 'sen-2' })
    await expect(service.scan()).resolves.toBe('sen-2')
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // makes the options argument readable.
    const options = (showDialog.mock.calls[0] as unknown[])[0] as Record<string, unknown>
    expect(options).toMatchObject({ class: 'confirm-dialog', message: 'Select simulated QR to scan', ok: 'OK', cancel: 'Cancel' })
    // Extra properties would pass here, but toMatchObject compares arrays by length and order, so
    // a missing, added or moved item fails.
    expect(options.options).toMatchObject({
      type: 'radio',
      model: '',
      items: [
        { label: '(Scan real QR code)', value: '' },
        { label: 'Vehicle QR', value: 'veh-1' },
        { label: 'Sensor QR', value: 'sen-2' },
      ],
    })
    expect(dialog.show).not.toHaveBeenCalled()
  })

  // The answers are functions so that a rejected promise comes into being when the dialog is
  // shown, not while the table is built, where nothing would handle it.
  it.each([
    ['"(Scan real QR code)" opens the camera', async (): Promise<string> => '', false, 'camera'],
    ['a cancel opens the camera', async (): Promise<string> => Promise.reject(new CancelledError()), false, 'camera'],
    ['a cancel with the phone imitated cancels the scan', async (): Promise<string> => Promise.reject(new CancelledError()), true, 'cancelled'],
  ] as const)('%s', async (_name, answer, isNativeForced, outcome) => {
    // The last two rows give the same cancel; isNativeForced alone turns it from opening the
    // camera into cancelling the scan.
    const { service, dialog } = setup({ codes, answer, isNativeForced })
    const scan = service.scan()
    if (outcome === 'cancelled') {
      await expect(scan).rejects.toBeInstanceOf(CancelledError)
      expect(dialog.show).not.toHaveBeenCalled()
    } else {
      await settle()
      expect(dialog.show).toHaveBeenCalledOnce()
    }
  })

  it('a failure of the choice dialog itself is passed on', async () => {
    // Unlike a CancelledError, an ordinary error from the choice dialog does not lead on to the
    // camera; it rejects the scan unchanged.
    const { service } = setup({ codes, answer: async () => Promise.reject(new Error('dialog plugin missing')) })
    await expect(service.scan()).rejects.toThrow('dialog plugin missing')
  })
})

describe('the back-end choice', () => {
  it.each([
    [true, 'camera'],
    [false, 'desktop'],
  ] as const)('camera api %s: %s back end', (hasCameraApi, kind) => {
    expect(chooseScanBackend(hasCameraApi)).toBe(kind)
  })

  it('the desktop back end refuses every operation', async () => {
    const backend = createDesktopScanBackend()
    await expect(backend.startScanning(element)).rejects.toMatchObject({ message: 'Scanning is not supported on desktop', isSafeError: true })
    // Stopping rejects here as well, whereas the camera back end resolves when no scan runs, so a
    // caller of stopScanning has to handle a failure.
    await expect(backend.stopScanning()).rejects.toMatchObject({ message: 'Scanning is not supported on desktop' })
  })
})
