// Scanning with the device's camera: the live picture with a viewfinder inside the scanner dialog,
// frames read one after another until the first code is found. The camera is switched off and the
// picture removed on every way out: a code read, a stop, a failure.
import { CancelledError, SafeError } from '@/core/errors'
import { CameraError, type CameraStream } from '@/platform/camera'
import type { BarcodeReader } from '@/platform/barcodeReader'
import type { ScanBackend } from './scanBackend'

export interface CameraScanDeps {
  /** Fails with `CameraNotFoundError` when the device has no camera. */
  openCamera(): Promise<CameraStream>
  /** Made once, on the first scan, and kept. */
  createReader(): Promise<BarcodeReader>
  /** Runs `next` after the pause between two frames; answers the function that cancels it. */
  schedule?(next: () => void): () => void
}

// About ten frames a second: quick to answer, and leaves the phone time to draw the picture.
const FRAME_PAUSE_MS = 100

function afterPause(next: () => void): () => void {
  const timer = setTimeout(next, FRAME_PAUSE_MS)
  return () => clearTimeout(timer)
}

/** The camera's picture filling `element`, with a square viewfinder over it. */
function attachView(element: HTMLElement, video: HTMLVideoElement): HTMLElement {
  const view = document.createElement('div')
  view.className = 'scan-view'
  video.classList.add('scan-view__video')
  const viewfinder = document.createElement('div')
  viewfinder.className = 'scan-view__viewfinder'
  viewfinder.dataset.qaId = 'lblScanViewfinder'
  viewfinder.append(document.createElement('div'))
  view.append(video, viewfinder)
  element.append(view)
  return view
}

function whenAborted(signal: AbortSignal): Promise<never> {
  const aborted = new Promise<never>((_, reject) => {
    const fail = () => reject(new CancelledError())
    if (signal.aborted) fail()
    else signal.addEventListener('abort', fail, { once: true })
  })
  // Raced against every step; left alone it must not count as an unhandled failure.
  aborted.catch(() => {})
  return aborted
}

export function createCameraScanBackend({ openCamera, createReader, schedule = afterPause }: CameraScanDeps): ScanBackend {
  let reader: Promise<BarcodeReader> | undefined
  let running: { stop(): void; ended: Promise<unknown> } | undefined

  function readerOnce(): Promise<BarcodeReader> {
    reader ??= createReader().catch((failure: unknown) => {
      // A reader that failed to load is tried again on the next scan.
      reader = undefined
      throw failure
    })
    return reader
  }

  function readFirstCode(camera: CameraStream, codeReader: BarcodeReader, signal: AbortSignal): Promise<string> {
    return new Promise((resolve, reject) => {
      let cancelNext = () => {}
      signal.addEventListener('abort', () => cancelNext(), { once: true })
      const readFrame = async () => {
        try {
          const frame = camera.grabFrame()
          const code = frame ? await codeReader.read(frame) : undefined
          if (signal.aborted) return
          if (code) resolve(code)
          else cancelNext = schedule(readFrame)
        } catch (failure) {
          reject(failure)
        }
      }
      cancelNext = schedule(readFrame)
    })
  }

  async function scanInto(element: HTMLElement, signal: AbortSignal): Promise<string> {
    const aborted = whenAborted(signal)
    let camera: CameraStream | undefined
    let view: HTMLElement | undefined
    try {
      const codeReader = await Promise.race([readerOnce(), aborted])
      // The camera's own failures are meant for the user: shown translated, as safe errors.
      const opening = openCamera().catch((failure: unknown) => {
        throw failure instanceof CameraError ? new SafeError(failure.message) : failure
      })
      // A camera that opens only after the scan was stopped is switched off at once.
      opening.then(
        (late) => signal.aborted && late.stop(),
        () => {},
      )
      camera = await Promise.race([opening, aborted])
      view = attachView(element, camera.video)
      return await Promise.race([readFirstCode(camera, codeReader, signal), aborted])
    } finally {
      view?.remove()
      camera?.stop()
    }
  }

  return {
    async startScanning(element) {
      // A scan still running belongs to a scanner that has closed meanwhile: end it before starting.
      while (running) {
        const previous = running
        previous.stop()
        await previous.ended.catch(() => {})
        if (running === previous) running = undefined
      }
      const abort = new AbortController()
      const session = scanInto(element, abort.signal)
      const entry = { stop: () => abort.abort(), ended: session }
      running = entry
      try {
        return await session
      } finally {
        if (running === entry) running = undefined
      }
    },

    async stopScanning() {
      const current = running
      if (!current) return
      current.stop()
      await current.ended.catch(() => {})
    },
  }
}
