// `readSheet`, the one reader of an uploaded import file: its name and size are checked before a byte
// is parsed, the parsing runs in a worker that is ended when it takes too long, and the answer is rows
// of text cells (the key row, the label row, then the vehicles), blank rows and rows of only 0 left out.
import { translate, translateTemplate } from '@/core/domain/texts'
import { SafeError } from '@/core/errors'
import type { ReadRows, SpreadsheetKind } from '@/platform/spreadsheet/sheetFiles'
import { importSettings } from './importSettings'
import type { SheetReaderAnswer, SheetReaderRequest } from './sheetReaderCore'

/** The header rows above the vehicles: the column keys and their labels. */
export const HEADER_ROWS = 2

export interface SheetFile {
  name: string
  size: number
  arrayBuffer(): Promise<ArrayBuffer>
}

/** Raised for a file of more vehicles than allowed; nothing of it is loaded. */
export class ImportLimitError extends SafeError {
  constructor() {
    super('Import could not be processed as it contains more than 500 items')
    this.name = 'ImportLimitError'
  }
}

/** The kind of a file by its name's ending, any case. */
export function sheetKindOf(name: string): SpreadsheetKind | undefined {
  const match = /\.(xlsx|xls|csv)$/i.exec(name.trim())
  return match ? (match[1]!.toLowerCase() as SpreadsheetKind) : undefined
}

export function checkSheetFile(file: Pick<SheetFile, 'name' | 'size'>, maxBytes = importSettings.maxFileBytes): SpreadsheetKind {
  const kind = sheetKindOf(file.name)
  if (!kind) throw new SafeError('Unsupported file type')
  if (file.size > maxBytes) throw new SafeError(translateTemplate('The file is too big: at most {var0} KiB can be imported.', Math.floor(maxBytes / 1024)))
  return kind
}

export type SheetParser = (request: SheetReaderRequest) => Promise<ReadRows>

export interface WorkerLike {
  onmessage: ((event: MessageEvent<SheetReaderAnswer>) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
  postMessage(message: SheetReaderRequest, transfer: Transferable[]): void
  terminate(): void
}

const createSheetWorker = (): WorkerLike => new Worker(new URL('./sheetReader.worker.ts', import.meta.url), { type: 'module' })

/** Parses in a worker of its own, ended after the time limit or the answer. */
export function workerParser(createWorker: () => WorkerLike = createSheetWorker, timeLimitMs = importSettings.readTimeLimitMs): SheetParser {
  return (request) =>
    new Promise<ReadRows>((resolve, reject) => {
      const worker = createWorker()
      const end = (settle: () => void) => {
        clearTimeout(timer)
        worker.terminate()
        settle()
      }
      const timer = setTimeout(() => end(() => reject(new SafeError('Reading the file took too long. Please check the file and try again.'))), timeLimitMs)
      worker.onmessage = (event) => {
        const answer = event.data
        end(() => (answer.ok ? resolve(answer.result) : reject(new SafeError(answer.message || translate('SafeError while parsing file')))))
      }
      worker.onerror = (event) => {
        event.preventDefault?.()
        end(() => reject(new SafeError('SafeError while parsing file')))
      }
      worker.postMessage(request, [request.bytes.buffer])
    })
}

export interface ReadSheetOptions {
  limit?: number
  maxBytes?: number
  parse?: SheetParser
}

/** The rows of an import file, or a clear refusal: wrong type, too big, too many vehicles, unreadable, empty. */
export async function readSheet(file: SheetFile, { limit = importSettings.rowLimit, maxBytes = importSettings.maxFileBytes, parse = workerParser() }: ReadSheetOptions = {}): Promise<string[][]> {
  const kind = checkSheetFile(file, maxBytes)
  const bytes = new Uint8Array(await file.arrayBuffer())
  // The size a name or a stream claimed is not trusted: the bytes are counted again.
  if (bytes.byteLength > maxBytes) throw new SafeError(translateTemplate('The file is too big: at most {var0} KiB can be imported.', Math.floor(maxBytes / 1024)))
  let read: ReadRows
  try {
    read = await parse({ bytes, kind, maxRows: limit + HEADER_ROWS })
  } catch (failure) {
    throw asReadFailure(failure)
  }
  return acceptedRows(read, limit)
}

/** A parser's fault as the reader reports it: its own clear refusal unchanged, anything else as unreadable. */
export function asReadFailure(failure: unknown): SafeError {
  return failure instanceof SafeError ? failure : new SafeError('SafeError while parsing file')
}

/** The rows of a read file, or its refusal: too many vehicles, or nothing read. */
export function acceptedRows(read: ReadRows, limit = importSettings.rowLimit): string[][] {
  if (read.truncated || read.rows.length > limit + HEADER_ROWS) throw new ImportLimitError()
  if (!read.rows.length) throw new SafeError('No data to import')
  return read.rows
}
