// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CameraNotFoundError, type CameraStream } from '@/platform/camera'
import type { BarcodeReader } from '@/platform/barcodeReader'
import { createCameraScanBackend } from './cameraScanBackend'

/**
 * A promise the test settles from outside. The executor runs synchronously, so both functions are
 * assigned before the return, which is what the definite assignment marks rely on.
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

function fakeCamera() {
  const stop = vi.fn()
  // grabFrame answers an object every time, so each frame reaches the reader; a camera without a
  // frame would skip the read.
  const camera: CameraStream = { video: document.createElement('video'), grabFrame: () => ({ width: 1, height: 1 }) as ImageData, stop }
  return { camera, stop }
}

/** A reader answering the given results frame by frame, then nothing. */
function readerOf(...results: (string | undefined | Error)[]) {
  // The queue belongs to the reader, not to a scan: two scans sharing one reader continue through
  // the same results. An Error entry is thrown from read instead of being returned.
  const read = vi.fn(async () => {
    const next = results.shift()
    if (next instanceof Error) throw next
    return next
  })
  return { reader: { read } as BarcodeReader, read }
}

/**
 * Equals the back end's own pause. The first read also waits for one pause, so the nth frame is
 * read after n times this value.
 */
const FRAME = 100

let element: HTMLElement
beforeEach(() => {
  vi.useFakeTimers()
  element = document.createElement('div')
  document.body.append(element)
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function setup({ reader = readerOf().reader, openCamera }: { reader?: BarcodeReader; openCamera?: () => Promise<CameraStream> } = {}) {
  const { camera, stop } = fakeCamera()
  // When a test passes its own openCamera, the returned camera and stop take part only if that
  // function hands out this same camera.
  const open = vi.fn(openCamera ?? (async () => camera))
  const createReader = vi.fn(async () => reader)
  const backend = createCameraScanBackend({ openCamera: open, createReader })
  return { backend, camera, stop, open, createReader }
}

describe('the camera back end', () => {
  it('answers the first code read, then reads no more and leaves the camera off and the picture gone', async () => {
    const { reader, read } = readerOf(undefined, undefined, 'FIRST', 'SECOND')
    const { backend, stop } = setup({ reader })
    const scan = backend.startScanning(element)
    // Advancing by zero lets the reader and camera promises settle, so the picture is attached
    // while no frame has been read yet.
    await vi.advanceTimersByTimeAsync(0)
    expect(element.querySelector('video')).not.toBeNull()
    expect(element.querySelector('[data-qa-id="lblScanViewfinder"]')).not.toBeNull()
    // Reads fall at 100, 200 and 300 ms: nothing, nothing, then 'FIRST'. The five further pauses
    // below would fetch 'SECOND' if the loop went on after a code.
    await vi.advanceTimersByTimeAsync(FRAME * 3)
    await expect(scan).resolves.toBe('FIRST')
    await vi.advanceTimersByTimeAsync(FRAME * 5)
    expect(read).toHaveBeenCalledTimes(3)
    expect(stop).toHaveBeenCalled()
    expect(element.children).toHaveLength(0)
  })

  it('stopped while reading: fails with CancelledError, camera off, picture gone', async () => {
    const { backend, stop } = setup()
    const scan = backend.startScanning(element)
    // The expectation is attached before the stop, so the rejection already has a handler when it
    // happens and is not reported as unhandled.
    const failure = expect(scan).rejects.toMatchObject({ name: 'CancelledError' })
    await vi.advanceTimersByTimeAsync(FRAME * 2)
    await backend.stopScanning()
    await failure
    expect(stop).toHaveBeenCalled()
    expect(element.children).toHaveLength(0)
  })

  it('stopped while the camera is still opening: the camera that opens late is switched off at once', async () => {
    const opening = deferred<CameraStream>()
    const { backend, camera, stop } = setup({ openCamera: () => opening.promise })
    const scan = backend.startScanning(element)
    const failure = expect(scan).rejects.toMatchObject({ name: 'CancelledError' })
    // The scan has to get past the reader and call openCamera first; stopped earlier, it would end
    // without a camera being opened.
    await vi.advanceTimersByTimeAsync(0)
    const stopped = backend.stopScanning()
    await failure
    await stopped
    // The scan has already ended without holding a camera, so its own cleanup had nothing to stop.
    // The stop seen below comes from the handler waiting on the late opening.
    opening.resolve(camera)
    await vi.advanceTimersByTimeAsync(0)
    expect(stop).toHaveBeenCalled()
    expect(element.children).toHaveLength(0)
  })

  it('without a camera fails with "Camera not found" and lets the next scan start', async () => {
    const { camera } = fakeCamera()
    // The first opening fails and later ones succeed. The camera's error reaches the caller as a
    // safe error with the same message.
    const open = vi.fn<() => Promise<CameraStream>>().mockRejectedValueOnce(new CameraNotFoundError()).mockResolvedValue(camera)
    const { backend } = setup({ reader: readerOf('LATER').reader, openCamera: open })
    await expect(backend.startScanning(element)).rejects.toMatchObject({ message: 'Camera not found', isSafeError: true })
    expect(element.children).toHaveLength(0)
    const next = backend.startScanning(element)
    await vi.advanceTimersByTimeAsync(FRAME)
    await expect(next).resolves.toBe('LATER')
  })

  it('a reader failure ends the scan with it and switches the camera off', async () => {
    // The first frame reads nothing at 100 ms and the second throws at 200 ms, so the failure
    // comes from a rescheduled read.
    const { backend, stop } = setup({ reader: readerOf(undefined, new Error('decoder broke')).reader })
    const scan = backend.startScanning(element)
    const failure = expect(scan).rejects.toThrow('decoder broke')
    await vi.advanceTimersByTimeAsync(FRAME * 2)
    await failure
    expect(stop).toHaveBeenCalled()
  })

  it('a start while a scan runs ends that scan first and then scans; the reader is made once', async () => {
    const { reader } = readerOf(undefined, undefined, 'NEW')
    const { backend, open, createReader } = setup({ reader })
    const first = backend.startScanning(element)
    const firstFailure = expect(first).rejects.toMatchObject({ name: 'CancelledError' })
    await vi.advanceTimersByTimeAsync(FRAME)
    // The first scan has used up one empty result. The new start stops it, waits for its end, then
    // reads the second empty result and 'NEW', hence two more pauses.
    const second = backend.startScanning(element)
    await firstFailure
    await vi.advanceTimersByTimeAsync(FRAME * 2)
    await expect(second).resolves.toBe('NEW')
    expect(open).toHaveBeenCalledTimes(2)
    expect(createReader).toHaveBeenCalledTimes(1)
    expect(element.querySelectorAll('video')).toHaveLength(0)
  })

  it('stop without a running scan does nothing', async () => {
    const { backend, open } = setup()
    await expect(backend.stopScanning()).resolves.toBeUndefined()
    expect(open).not.toHaveBeenCalled()
  })
})
