// Photos of issues and observations: taken with the phone's camera in the wrapper, or picked as a JPEG
// file in the browser, then stored through the data library's upload (which goes through the API
// client, so it carries the user's token) as "image/<uuid>.jpg". One object serves every image input.
import { registerPlugin } from '@capacitor/core'
import { v4 as uuidv4 } from 'uuid'
import { SafeError } from '@/core/errors'
import { db } from '@/core/db'
import type { KelvoFile, UploadResult } from '@/data/kelvo'

/** The part of the phone wrapper's camera plugin the upload uses. */
export interface PhotoCamera {
  getPhoto(options: { quality: number; allowEditing: boolean; resultType: 'base64' }): Promise<{ base64String?: string }>
}

/** The camera plugin's answer when the user closed the camera without a photo. */
export const CAMERA_CANCELLED_MESSAGE = 'User cancelled photos app'

export const NOT_A_JPEG_MESSAGE = 'Please choose a JPEG picture (.jpg).'
export const NO_ADDRESS_MESSAGE = 'The picture was not stored: the upload answered without an address.'

export interface ImageUploadDeps {
  uploadFile(file: KelvoFile): Promise<UploadResult>
  camera: PhotoCamera
  /** Reads a file as a data URL (the browser's file reader by default). */
  readDataUrl?: (file: Blob) => Promise<string>
  newId?: () => string
}

export interface ImageUpload {
  /** A photo of the phone's camera, stored; nothing when the user cancelled. */
  uploadMobileImage(): Promise<string | undefined>
  /** The chosen file, stored; nothing without a file. */
  uploadDesktopImage(file: Blob | null | undefined): Promise<string | undefined>
}

function readWithFileReader(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result ?? ''))
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'))
    reader.readAsDataURL(file)
  })
}

function decodeBase64(text: string): Uint8Array {
  let binary: string
  try {
    binary = atob(text)
  } catch {
    throw new SafeError(NOT_A_JPEG_MESSAGE)
  }
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** Every JPEG file starts with the start-of-image marker and a further marker: FF D8 FF. */
export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff
}

export function createImageUpload(deps: ImageUploadDeps): ImageUpload {
  const readDataUrl = deps.readDataUrl ?? readWithFileReader
  const newId = deps.newId ?? uuidv4

  async function upload(base64: string): Promise<string> {
    const bytes = decodeBase64(base64)
    // Stored as "image/jpeg" under a ".jpg" name, so anything else is refused here, before it is sent.
    if (!isJpeg(bytes)) throw new SafeError(NOT_A_JPEG_MESSAGE)
    const blob = new Blob([bytes as BlobPart], { type: 'image/jpeg' })
    const result = await deps.uploadFile({ blob, fileName: `image/${newId()}.jpg` })
    const url = result?.url
    if (typeof url !== 'string' || !url) throw new SafeError(NO_ADDRESS_MESSAGE)
    return url
  }

  return {
    async uploadMobileImage() {
      let photo: { base64String?: string } | undefined
      try {
        photo = await deps.camera.getPhoto({ quality: 90, allowEditing: false, resultType: 'base64' })
      } catch (failure) {
        const message = failure instanceof Error ? failure.message : String((failure as { message?: unknown } | null)?.message ?? failure)
        if (message === CAMERA_CANCELLED_MESSAGE) return undefined
        throw new Error(message)
      }
      if (!photo?.base64String) return undefined
      return upload(photo.base64String)
    },

    async uploadDesktopImage(file) {
      if (!file) return undefined
      const dataUrl = await readDataUrl(file)
      let base64 = dataUrl.slice(dataUrl.indexOf(',') + 1)
      while (base64.length % 4 !== 0) base64 += '='
      return upload(base64)
    },
  }
}

/** The app's one image upload, over the app's database and the wrapper's camera plugin. */
export const imageUpload: ImageUpload = createImageUpload({
  uploadFile: (file) => db.uploadFile(file),
  camera: registerPlugin<PhotoCamera>('Camera'),
})
