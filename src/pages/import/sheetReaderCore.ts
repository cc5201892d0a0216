// What the sheet reader's worker runs: the bytes of a checked file into rows of text cells. It stops at
// the first row beyond the limit; the caller refuses such a file. Plain functions, so Node tests run
// them without a worker.
import type { readCsvRows, readWorkbookRows, ReadRows, SpreadsheetKind } from '@/platform/spreadsheet/sheetFiles'

interface SpreadsheetReaders {
  readCsvRows: typeof readCsvRows
  readWorkbookRows: typeof readWorkbookRows
}

/** A row counts when one of its cells is set: not blank, not 0 and not false. */
export function rowHasValue(row: readonly string[]): boolean {
  return row.some((cell) => {
    const text = cell.trim()
    return text !== '' && text !== '0' && text.toLowerCase() !== 'false'
  })
}

/** The rows of the bytes with the given readers, at most one beyond `maxRows`. */
export function parseSheetWith(readers: SpreadsheetReaders, bytes: Uint8Array, kind: SpreadsheetKind, maxRows: number): ReadRows {
  const options = { maxRows, keepRow: rowHasValue }
  return kind === 'csv' ? readers.readCsvRows(new TextDecoder().decode(bytes), options) : readers.readWorkbookRows(bytes, options)
}

export async function parseSheetBytes(bytes: Uint8Array, kind: SpreadsheetKind, maxRows: number): Promise<ReadRows> {
  return parseSheetWith(await import('@/platform/spreadsheet/sheetFiles'), bytes, kind, maxRows)
}

export interface SheetReaderRequest {
  bytes: Uint8Array
  kind: SpreadsheetKind
  maxRows: number
}

export type SheetReaderAnswer = { ok: true; result: ReadRows } | { ok: false; message: string }
