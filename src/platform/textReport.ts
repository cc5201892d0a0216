// A text report for the user: on the phone written into the documents folder (UTF-8, missing folders
// made) and opened with the viewer for its type; in the browser a download of the same name.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { FileOpener } from '@capacitor-community/file-opener'
import { getPlatform } from './platformInfo'

async function saveOnPhone(fileName: string, text: string, contentType: string): Promise<void> {
  const { uri } = await Filesystem.writeFile({ path: fileName, data: text, directory: Directory.Documents, encoding: Encoding.UTF8, recursive: true })
  await FileOpener.open({ filePath: uri, contentType, openWithDefault: true })
}

function downloadInBrowser(fileName: string, text: string, contentType: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: `${contentType};charset=utf-8` }))
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The download has taken the data by the next turn.
  setTimeout(() => URL.revokeObjectURL(url), 0)
}

export async function saveTextReport(fileName: string, text: string, contentType: string): Promise<void> {
  if (getPlatform() !== 'web') await saveOnPhone(fileName, text, contentType)
  else downloadInBrowser(fileName, text, contentType)
}
