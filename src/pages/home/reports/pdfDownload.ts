// Saving a report under its file name. The browser fetches the PDF with a plain request (no token:
// the address itself is the key) and hands it over as a download; the phone downloads it into the
// Documents folder and opens it with the system's PDF app.
import { SafeError } from '@/core/errors'
import type { DocumentFiles } from '@/platform/documentFiles'
import { clickDownloadLink } from '@/platform/downloadLink'

export const PDF_CONTENT_TYPE = 'application/pdf'

export interface PdfDownloaderDeps {
  isNative(): boolean
  fetch: (url: string) => Promise<Pick<Response, 'ok' | 'status' | 'blob'>>
  document: Pick<Document, 'createElement' | 'body'>
  objectUrls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>
  files: DocumentFiles
  /** Tells the user that the phone could not save or open the file. */
  reportPhoneFailure(error: unknown): void
  log?: Pick<Console, 'error'>
}

export interface PdfDownloader {
  download(url: string, fileName: string): Promise<void>
}

export function createPdfDownloader({ isNative, fetch, document, objectUrls, files, reportPhoneFailure, log = console }: PdfDownloaderDeps): PdfDownloader {
  async function inBrowser(url: string, fileName: string): Promise<void> {
    const response = await fetch(url)
    if (!response.ok) throw new SafeError('The PDF could not be downloaded. Please generate the report again.')
    const objectUrl = objectUrls.createObjectURL(await response.blob())
    try {
      clickDownloadLink(document, objectUrl, fileName)
    } finally {
      objectUrls.revokeObjectURL(objectUrl)
    }
  }

  async function onPhone(url: string, fileName: string): Promise<void> {
    if (!(await files.ensurePublicStoragePermission())) throw new SafeError('Permission not granted')
    try {
      const path = await files.downloadToDocuments(url, fileName)
      await files.open(path, PDF_CONTENT_TYPE)
    } catch (error) {
      log.error('Error downloading PDF:', error)
      reportPhoneFailure(error)
    }
  }

  return {
    download: (url, fileName) => (isNative() ? onPhone(url, fileName) : inBrowser(url, fileName)),
  }
}
