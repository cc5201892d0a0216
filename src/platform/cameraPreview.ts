// The phone wrapper's live camera preview, drawn by the native side behind the web view, and still
// pictures taken from it. Only the phone has it: the plugin's browser variant is not used.
import { CameraPreview } from '@capacitor-community/camera-preview'
import { getPlatform, isPluginAvailable } from './platformInfo'

export interface CameraPreviewStartOptions {
  position: 'rear' | 'front'
  /** Behind the web view, which must then let it show through. */
  toBack: boolean
  disableAudio: boolean
  /** Keep the picture's orientation data instead of turning the pixels (Android). */
  disableExifHeaderStripping: boolean
  rotateWhenOrientationChanged: boolean
  enableHighResolution: boolean
}

export interface CameraPreviewLayer {
  isAvailable(): boolean
  start(options: CameraPreviewStartOptions): Promise<void>
  stop(): Promise<void>
  /** A JPEG picture of the given quality (0 to 100) as base64 text, without a data-address prefix. */
  capture(quality: number): Promise<string>
}

export const cameraPreview: CameraPreviewLayer = {
  isAvailable: () => getPlatform() !== 'web' && isPluginAvailable('CameraPreview'),
  start: (options) => CameraPreview.start(options),
  stop: () => CameraPreview.stop(),
  async capture(quality) {
    return (await CameraPreview.capture({ quality })).value
  },
}
