/*
 * Drives the camera block with a fake camera and a fake body inside a Vue effect scope, whose stop
 * stands for the closing of the view. The camera's start stays pending until a test finishes or
 * fails it, so each test chooses whether that happens before the limit, after it or after the
 * close. The checks follow the busy flag, the body class, the reported failures and the number of
 * stop calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { CameraPreviewLayer } from '@/platform/cameraPreview'
import { CAMERA_START_LIMIT_MS, TRANSPARENT_BODY_CLASS, useCameraBlock } from './useCameraBlock'

/** A fake camera-preview plugin whose start answers when the test says so. */
function fakeCamera({ available = true } = {}) {
  // Both are set only when the block calls start, as the promise is made then; finishing or
  // failing a start before that would throw.
  let finishStart!: () => void
  let failStart!: (failure: unknown) => void
  const camera = {
    isAvailable: () => available,
    start: vi.fn(() => new Promise<void>((resolve, reject) => ((finishStart = resolve), (failStart = reject)))),
    stop: vi.fn(async () => {}),
    capture: vi.fn(async (quality: number) => `jpeg-${quality}`),
  } satisfies CameraPreviewLayer
  // The wrappers look the functions up when called. Returning the variables directly would hand
  // out undefined, because no start has run yet.
  return { camera, finishStart: () => finishStart(), failStart: (failure: unknown) => failStart(failure) }
}

function fakeBody() {
  const classes = new Set<string>()
  // The cast is enough because the block uses only classList.add and classList.remove of the body.
  return { classes, body: { classList: { add: (name: string) => classes.add(name), remove: (name: string) => classes.delete(name) } } as unknown as HTMLElement }
}

describe('the camera block', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function open(camera: CameraPreviewLayer) {
    const { classes, body } = fakeBody()
    const onError = vi.fn()
    const scope = effectScope()
    // The block registers its clean-up with onScopeDispose, so it has to be created inside a scope
    // for scope.stop() to reach it.
    const block = scope.run(() => useCameraBlock({ camera, body, onError }))!
    return { scope, classes, onError, ...block }
  }

  it('starts the rear preview behind a transparent page, takes JPEG pictures of quality 100 and stops on close', async () => {
    const fake = fakeCamera()
    const { scope, classes, busy, takePhoto } = open(fake.camera)
    expect(fake.camera.start).toHaveBeenCalledWith(expect.objectContaining({ position: 'rear', toBack: true, disableAudio: true, rotateWhenOrientationChanged: false }))
    expect(classes.has(TRANSPARENT_BODY_CLASS)).toBe(true)
    expect(busy.value).toBe(true)
    fake.finishStart()
    // Advancing by 0 ms fires no later timer but lets the promise callbacks run, which is where
    // busy is cleared.
    await vi.advanceTimersByTimeAsync(0)
    expect(busy.value).toBe(false)
    expect(await takePhoto()).toBe('jpeg-100')
    scope.stop()
    expect(classes.has(TRANSPARENT_BODY_CLASS)).toBe(false)
    expect(fake.camera.stop).toHaveBeenCalledTimes(1)
  })

  it('leaves the button usable when the start takes over 5 s, without a message', async () => {
    const fake = fakeCamera()
    const { scope, busy, onError } = open(fake.camera)
    // The start never settles in this test, so only the 5 s limit can release the button.
    await vi.advanceTimersByTimeAsync(CAMERA_START_LIMIT_MS)
    expect(busy.value).toBe(false)
    expect(onError).not.toHaveBeenCalled()
    scope.stop()
  })

  it('reports a start that fails', async () => {
    const fake = fakeCamera()
    const { scope, onError } = open(fake.camera)
    fake.failStart(new Error('camera refused'))
    await vi.advanceTimersByTimeAsync(0)
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'camera refused' }))
    scope.stop()
  })

  it('stops a preview whose start completes after the block closed', async () => {
    const fake = fakeCamera()
    const { scope } = open(fake.camera)
    scope.stop()
    // Closing already stops the camera once. The late start must add a second stop, or the preview
    // would keep running with no block left to end it.
    const stopsAtClose = fake.camera.stop.mock.calls.length
    fake.finishStart()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.camera.stop.mock.calls.length).toBe(stopsAtClose + 1)
  })

  it('makes the button usable again after a failed picture', async () => {
    const fake = fakeCamera()
    fake.camera.capture.mockRejectedValueOnce(new Error('no picture'))
    const { scope, busy, takePhoto } = open(fake.camera)
    // The start is settled first, so the busy flag checked below is the one takePhoto sets and
    // clears.
    fake.finishStart()
    await vi.advanceTimersByTimeAsync(0)
    await expect(takePhoto()).rejects.toThrow('no picture')
    expect(busy.value).toBe(false)
    scope.stop()
  })

  it('in the browser neither starts a preview nor touches the page', () => {
    const fake = fakeCamera({ available: false })
    const { scope, classes, supported } = open(fake.camera)
    expect(supported).toBe(false)
    expect(fake.camera.start).not.toHaveBeenCalled()
    expect(classes.size).toBe(0)
    scope.stop()
    // Closing must not call the camera either when no preview was started.
    expect(fake.camera.stop).not.toHaveBeenCalled()
  })
})
