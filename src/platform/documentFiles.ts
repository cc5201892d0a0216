// Files the app saves for the user on the phone: downloads into the device's Documents folder
// through the wrapper's file-system plugin, and opening a saved file with the system's file opener
// (the wrapper's "FileOpener" plugin). In the browser downloads go through the page instead.
import { registerPlugin } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { isPluginAvailable } from './platformInfo'

export interface DocumentFiles {
  /** Asks for the public-storage permission when it is not granted yet; whether it is granted now. */
  ensurePublicStoragePermission(): Promise<boolean>
  /** Downloads the address into Documents under the file name, making missing folders; the saved path. */
  downloadToDocuments(url: string, fileName: string): Promise<string>
  /** Opens a saved file with the app the system chooses for its type. */
  open(path: string, contentType: string): Promise<void>
}

interface FileOpenerPlugin {
  open(options: { filePath: string; contentType: string; openWithDefault?: boolean }): Promise<void>
}

const FILE_OPENER = 'FileOpener'
let fileOpener: FileOpenerPlugin | undefined

export const documentFiles: DocumentFiles = {
  async ensurePublicStoragePermission() {
    if ((await Filesystem.checkPermissions()).publicStorage === 'granted') return true
    return (await Filesystem.requestPermissions()).publicStorage === 'granted'
  },

  async downloadToDocuments(url, fileName) {
    const result = await Filesystem.downloadFile({ url, path: fileName, directory: Directory.Documents, recursive: true })
    if (result.path) return result.path
    return (await Filesystem.getUri({ path: fileName, directory: Directory.Documents })).uri
  },

  async open(path, contentType) {
    if (!isPluginAvailable(FILE_OPENER)) throw new Error('No file opener is available on this device')
    fileOpener ??= registerPlugin<FileOpenerPlugin>(FILE_OPENER)
    await fileOpener.open({ filePath: path, contentType, openWithDefault: true })
  },
}
