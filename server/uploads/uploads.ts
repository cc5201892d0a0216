// Files the client uploads (issue and observation photos, screenshots of texts): sent as a data URL,
// stored in the data folder's database and served back under the url the upload answers. A file name
// is one file in one of the folders the client uses; a file's bytes must be a picture of the type it
// claims, within the size limit; a stored file is never replaced.
import { isPlainObject } from '@/data/kelvo'
import { HttpError, badRequest } from '../httpError'
import type { DocumentStore, StoredFile } from '../store/documentStore'

/** The folders the client writes to: "image/<uuid>.jpg" and "screenshot/<ms>-<hex>.png". */
export const uploadFolders = ['image', 'screenshot'] as const

/** The container of uploads that name none. */
export const defaultContainer = 'uploads'

export const filesRoute = '/api/files'

const pictureSignatures: { type: string; test: (bytes: Buffer) => boolean }[] = [
  { type: 'image/jpeg', test: (bytes) => bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff },
  { type: 'image/png', test: (bytes) => bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/webp', test: (bytes) => bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP' },
]

export const allowedContentTypes = pictureSignatures.map((signature) => signature.type)

// One path segment: starts with a letter or digit, then letters, digits, ".", "_" or "-".
const segmentPattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/
const containerPattern = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/
const dataUrlPattern = /^data:([a-z]+\/[a-z0-9.+-]+)(?:;[a-z0-9-]+=[^;,]*)*;base64,([A-Za-z0-9+/]*={0,2})$/i

export interface Upload {
  container: string
  /** "<folder>/<name>". */
  fileName: string
  contentType: string
  data: Buffer
}

/** Checks an upload request; fails with the status and message to answer. */
export function parseUpload(body: unknown, maxBytes: number): Upload {
  if (!isPlainObject(body)) throw badRequest('The body must be {containerName, fileName, blobDataUrl}')
  const { containerName, fileName, blobDataUrl } = body
  const container = containerName === undefined || containerName === null || containerName === '' ? defaultContainer : containerName
  if (typeof container !== 'string' || !containerPattern.test(container)) throw badRequest('containerName must be lower-case letters, digits and "-"')
  if (typeof fileName !== 'string' || !fileName) throw badRequest('fileName is required')
  const slash = fileName.indexOf('/')
  const folder = fileName.slice(0, slash)
  if (slash < 0 || !(uploadFolders as readonly string[]).includes(folder)) {
    throw badRequest(`fileName must start with one of ${uploadFolders.map((name) => `"${name}/"`).join(', ')}`)
  }
  const name = fileName.slice(slash + 1)
  if (!segmentPattern.test(name) || name.includes('..')) throw badRequest('fileName must name one file inside its folder')
  if (typeof blobDataUrl !== 'string') throw badRequest('blobDataUrl is required')
  const match = dataUrlPattern.exec(blobDataUrl)
  if (!match || match[2].length % 4 !== 0) throw badRequest('blobDataUrl must be a base64 data URL')
  const contentType = match[1].toLowerCase()
  if (!allowedContentTypes.includes(contentType)) throw new HttpError(415, `Files of type ${contentType} are not accepted; accepted: ${allowedContentTypes.join(', ')}`)
  // Checked on the encoded length first, so an oversized upload is refused before it is decoded.
  if (Math.floor((match[2].length * 3) / 4) - (match[2].endsWith('==') ? 2 : match[2].endsWith('=') ? 1 : 0) > maxBytes) {
    throw new HttpError(413, `The file is larger than ${maxBytes} bytes`)
  }
  const data = Buffer.from(match[2], 'base64')
  if (!data.length) throw badRequest('The file is empty')
  const actual = pictureSignatures.find((signature) => signature.test(data))?.type
  if (actual !== contentType) throw new HttpError(415, `The file's content is not of type ${contentType}`)
  return { container, fileName: `${folder}/${name}`, contentType, data }
}

export const storedFileName = (container: string, fileName: string) => `${container}/${fileName}`

export const fileUrl = (container: string, fileName: string) => `${filesRoute}/${storedFileName(container, fileName)}`

export function createUploads(options: { store: DocumentStore; maxBytes: number; clock?: () => Date }) {
  const { store, maxBytes } = options
  const clock = options.clock ?? (() => new Date())
  return {
    /** The largest file an upload stores. */
    maxBytes,
    /** Stores the file of an upload request; answers its url. */
    upload(body: unknown, uploadedBy: string): { url: string } {
      const upload = parseUpload(body, maxBytes)
      const stored = store.addFile({
        name: storedFileName(upload.container, upload.fileName),
        contentType: upload.contentType,
        data: upload.data,
        createdAt: clock().toISOString(),
        createdBy: uploadedBy,
      })
      if (!stored) throw new HttpError(409, `A file named ${upload.fileName} is stored already`)
      return { url: fileUrl(upload.container, upload.fileName) }
    },
    /** The stored file at "<container>/<folder>/<name>", if any. */
    file(container: string, folder: string, name: string): StoredFile | undefined {
      return store.getFile(`${container}/${folder}/${name}`)
    },
  }
}

export type Uploads = ReturnType<typeof createUploads>
