// One photo as a data URL: the phone's camera inside the wrapper, a picked picture file in the
// browser (no camera overlay is bundled for the web).
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'

/** The photo taken, or undefined when the user gave none. */
export async function takePhotoDataUrl(): Promise<string | undefined> {
  const photo = await Camera.getPhoto({ quality: 90, allowEditing: false, resultType: CameraResultType.DataUrl, source: CameraSource.Camera, webUseInput: true })
  return photo.dataUrl
}
