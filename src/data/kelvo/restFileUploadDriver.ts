// Stores files (photos, screenshots) through POST "<baseUrl>/uploadFile", sent as JSON with the file as a
// base64 data URL; the answer names the url under which the stored file is served.
import { defaultBaseUrl, KelvoRequestError, platformFetch, requestError, type KelvoFetch } from './restApiDriver'

export interface KelvoFile {
  blob: Blob
  /** A path-like name chosen by the caller ("image/<uuid>.jpg"). */
  fileName: string
  containerName?: string
}

export interface UploadResult {
  url: string
  [key: string]: unknown
}

export interface KelvoFileUploadDriver {
  driverName: string
  uploadFile(file: KelvoFile): Promise<UploadResult>
}

export interface RestFileUploadDriverSettings {
  baseUrl?: string
  fetch?: KelvoFetch
}

// Blocks of a multiple of 3 bytes keep every block's base64 free of padding, so the blocks join cleanly.
const encodeBlockSize = 3 * 8192

function base64(bytes: Uint8Array): string {
  let out = ''
  for (let start = 0; start < bytes.length; start += encodeBlockSize) {
    const block = bytes.subarray(start, start + encodeBlockSize)
    let binary = ''
    for (let i = 0; i < block.length; i++) binary += String.fromCharCode(block[i])
    out += btoa(binary)
  }
  return out
}

/** The blob as a data URL: "data:<media type>;base64,<bytes in base64>". */
export async function blobToDataUrl(blob: Blob): Promise<string> {
  let bytes: Uint8Array
  try {
    bytes = new Uint8Array(await blob.arrayBuffer())
  } catch (error) {
    const reason = error instanceof Error ? error.message : error ? String(error) : ''
    throw new Error(reason ? `Error parsing blob: ${reason}` : 'Error parsing blob')
  }
  return `data:${blob.type};base64,${base64(bytes)}`
}

export function restFileUploadDriver(settings: RestFileUploadDriverSettings = {}): KelvoFileUploadDriver {
  const baseUrl = settings.baseUrl ?? defaultBaseUrl
  const send = settings.fetch ?? platformFetch
  const url = `${baseUrl}/uploadFile`

  return {
    driverName: 'restApi',
    async uploadFile(file) {
      const blobDataUrl = await blobToDataUrl(file.blob)
      const body: Record<string, string> = {}
      if (file.containerName) body.containerName = file.containerName
      body.fileName = file.fileName
      body.blobDataUrl = blobDataUrl
      const response = await send(url, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } })
      // A failed upload is an error, never an answer without a url that passes for a stored file.
      if (!response.ok) throw await requestError(response)
      let answer: unknown
      try {
        answer = await response.json()
      } catch {
        answer = undefined
      }
      const fileUrl = (answer as { url?: unknown } | undefined)?.url
      if (typeof fileUrl !== 'string' || !fileUrl) {
        throw new KelvoRequestError(`The upload of ${file.fileName} was answered without a file url`, response.status, answer)
      }
      return answer as UploadResult
    },
  }
}
