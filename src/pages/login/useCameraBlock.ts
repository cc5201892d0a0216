// The camera block of the photogrammetry view: the phone's live preview behind the transparent page
// while the block exists, and one picture per press. The preview is stopped when the block goes, also
// when its start only completes afterwards.
import { onScopeDispose, readonly, ref } from 'vue'
import { withTimeout } from '@/core/time'
import type { CameraPreviewLayer, CameraPreviewStartOptions } from '@/platform/cameraPreview'

/** Lets the preview behind the web view show through the page's backgrounds. */
export const TRANSPARENT_BODY_CLASS = 'body--transparent-background'
export const CAMERA_START_LIMIT_MS = 5000
export const PHOTO_QUALITY = 100

const START_OPTIONS: CameraPreviewStartOptions = {
  position: 'rear',
  toBack: true,
  disableAudio: true,
  disableExifHeaderStripping: true,
  rotateWhenOrientationChanged: false,
  enableHighResolution: true,
}

export interface CameraBlockDeps {
  camera: CameraPreviewLayer
  body: HTMLElement
  /** Where a failed start goes (the global error handler). */
  onError(failure: unknown): void
}

export function useCameraBlock({ camera, body, onError }: CameraBlockDeps) {
  const busy = ref(false)
  const supported = camera.isAvailable()
  let closed = false

  const stop = () => camera.stop().catch(() => {})

  if (supported) {
    busy.value = true
    body.classList.add(TRANSPARENT_BODY_CLASS)
    const start = camera.start(START_OPTIONS)
    start.then(
      () => {
        if (closed) return stop()
      },
      () => {},
    )
    withTimeout(start, CAMERA_START_LIMIT_MS)
      .catch((failure: { isTimeoutError?: boolean }) => {
        // A camera that is slow to start leaves the button usable; one that cannot start says why.
        if (!closed && !failure?.isTimeoutError) onError(failure)
      })
      .finally(() => {
        busy.value = false
      })
  }

  /** A picture as base64 JPEG text; the button is usable again whether it was taken or not. */
  async function takePhoto(): Promise<string> {
    busy.value = true
    try {
      return await camera.capture(PHOTO_QUALITY)
    } finally {
      busy.value = false
    }
  }

  onScopeDispose(() => {
    closed = true
    if (!supported) return
    body.classList.remove(TRANSPARENT_BODY_CLASS)
    void stop()
  })

  return { supported, busy: readonly(busy), takePhoto }
}
