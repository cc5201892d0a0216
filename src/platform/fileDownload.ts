// Saving a file the app made (an export) under a file name: in the browser a download through an
// object address and a link, on the phone a file in the Documents folder opened with the system's app
// for its type. File names lose the characters a file system refuses, so a short date "05/03/2024"
// in a name becomes "05-03-2024".
import { Capacitor } from '@capacitor/core'
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { documentFiles, type DocumentFiles } from './documentFiles'
import { clickDownloadLink } from './downloadLink'

/** What a made file holds: text, bytes or a blob. */
export type FileContent = string | Uint8Array | ArrayBuffer | Blob

export interface GeneratedFile {
  content: FileContent
  fileName: string
  /** The MIME type, with its parameters ("text/csv;charset=utf-8;"). */
  contentType: string
}

export interface FileDownload {
  save(file: GeneratedFile): Promise<void>
}

/** The phone's side: the Documents folder and the file opener. */
export interface PhoneFiles extends Pick<DocumentFiles, 'ensurePublicStoragePermission' | 'open'> {
  /** Writes into Documents, making missing folders; the saved path. Text is written as UTF-8, anything else given in base64. */
  writeToDocuments(fileName: string, data: string, encoding: 'utf8' | 'base64'): Promise<string>
}

export interface FileDownloadDeps {
  isNative(): boolean
  document: Pick<Document, 'createElement' | 'body'>
  objectUrls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>
  files: PhoneFiles
}

// Path separators, the characters Windows and Android refuse, and control characters.
// eslint-disable-next-line no-control-regex
const REFUSED_IN_NAMES = /[/\\:*?"<>|\u0000-\u001f\u007f]/g

/** The name with every character a file system refuses replaced by "-". */
export function safeFileName(name: string): string {
  return name.replace(REFUSED_IN_NAMES, '-').trim() || 'download'
}

function asBlob(content: FileContent, contentType: string): Blob {
  if (content instanceof Blob) return content
  return new Blob([content as BlobPart], { type: contentType })
}

async function asBytes(content: Exclude<FileContent, string>): Promise<Uint8Array> {
  if (content instanceof Uint8Array) return content
  if (content instanceof ArrayBuffer) return new Uint8Array(content)
  return new Uint8Array(await content.arrayBuffer())
}

function base64Of(bytes: Uint8Array): string {
  let binary = ''
  const CHUNK = 0x8000
  for (let start = 0; start < bytes.length; start += CHUNK) binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK))
  return btoa(binary)
}

export function createFileDownload({ isNative, document, objectUrls, files }: FileDownloadDeps): FileDownload {
  function inBrowser({ content, fileName, contentType }: GeneratedFile): void {
    const objectUrl = objectUrls.createObjectURL(asBlob(content, contentType))
    try {
      clickDownloadLink(document, objectUrl, fileName)
    } finally {
      objectUrls.revokeObjectURL(objectUrl)
    }
  }

  async function onPhone({ content, fileName, contentType }: GeneratedFile): Promise<void> {
    if (!(await files.ensurePublicStoragePermission())) throw new Error('Permission not granted')
    const path = typeof content === 'string' ? await files.writeToDocuments(fileName, content, 'utf8') : await files.writeToDocuments(fileName, base64Of(await asBytes(content)), 'base64')
    // The MIME type without its parameters, as the opener matches apps by it.
    await files.open(path, contentType.split(';')[0].trim())
  }

  return {
    async save(file) {
      const named = { ...file, fileName: safeFileName(file.fileName) }
      if (isNative()) await onPhone(named)
      else inBrowser(named)
    },
  }
}

export const phoneFiles: PhoneFiles = {
  ensurePublicStoragePermission: () => documentFiles.ensurePublicStoragePermission(),
  open: (path, contentType) => documentFiles.open(path, contentType),
  async writeToDocuments(fileName, data, encoding) {
    const result = await Filesystem.writeFile({ path: fileName, data, directory: Directory.Documents, recursive: true, ...(encoding === 'utf8' ? { encoding: Encoding.UTF8 } : {}) })
    return result.uri
  },
}

/** The app's download: the page's document in the browser, the Documents folder in the wrapper. */
export const fileDownload: FileDownload = createFileDownload({
  isNative: () => Capacitor.isNativePlatform(),
  document: globalThis.document,
  objectUrls: URL,
  files: phoneFiles,
})
