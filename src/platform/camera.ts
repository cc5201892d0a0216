// The device's camera as a live picture: a playing video element of the back camera and still frames of
// it for a barcode reader. Works in the browser and inside the phone wrapper's web view.

export interface CameraStream {
  /** The playing picture, to be placed in the page. */
  readonly video: HTMLVideoElement
  /** The current picture's pixels; undefined while the camera has not delivered a frame yet. */
  grabFrame(): ImageData | undefined
  /** Switches the camera off (every track stopped). */
  stop(): void
}

/** A camera failure whose text is meant for the user; whoever shows it translates it. */
export class CameraError extends Error {
  readonly isSafeError = true
  constructor(message: string) {
    super(message)
    this.name = 'CameraError'
  }
}

/** The device has no camera, or none that can give a picture. */
export class CameraNotFoundError extends CameraError {
  constructor() {
    super('Camera not found')
    this.name = 'CameraNotFoundError'
  }
}

/** Whether the page may ask for a camera at all (the browser offers it only to secure pages). */
export function hasCameraApi(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'
}

// Frames are read at most this wide: enough for codes at arm's length, and quick to read.
const MAX_FRAME_WIDTH = 1280

function cameraFailure(failure: unknown): unknown {
  const name = (failure as { name?: string } | null)?.name
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return new CameraNotFoundError()
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError' || name === 'SecurityError') return new CameraError('Access to the camera was refused')
  if (name === 'NotReadableError' || name === 'TrackStartError') return new CameraError('The camera is in use by another application')
  return failure
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
}

/** Opens the back camera (the front one where there is no other); fails with `CameraNotFoundError` without one. */
export async function openCamera(): Promise<CameraStream> {
  if (!hasCameraApi()) throw new CameraNotFoundError()
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    })
  } catch (failure) {
    throw cameraFailure(failure)
  }
  if (stream.getVideoTracks().length === 0) {
    stopTracks(stream)
    throw new CameraNotFoundError()
  }

  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.srcObject = stream
  try {
    await video.play()
  } catch (failure) {
    stopTracks(stream)
    throw failure
  }

  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })
  let stopped = false

  return {
    video,
    grabFrame() {
      if (stopped || !context || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !video.videoWidth) return undefined
      const scale = Math.min(1, MAX_FRAME_WIDTH / video.videoWidth)
      const width = Math.round(video.videoWidth * scale)
      const height = Math.round(video.videoHeight * scale)
      if (canvas.width !== width) canvas.width = width
      if (canvas.height !== height) canvas.height = height
      context.drawImage(video, 0, 0, width, height)
      return context.getImageData(0, 0, width, height)
    },
    stop() {
      stopped = true
      stopTracks(stream)
      video.pause()
      video.srcObject = null
    },
  }
}
