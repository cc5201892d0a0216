// Writing spreadsheets: the table model here, the libraries loaded with the first file written.
import type * as SpreadsheetEngine from './spreadsheetEngine'

export * from './sheetTable'

export type SpreadsheetWriter = typeof SpreadsheetEngine

let loading: Promise<SpreadsheetWriter> | undefined

/** The writer, downloaded once; a failed download is tried again on the next call. */
export function loadSpreadsheetWriter(): Promise<SpreadsheetWriter> {
  loading ??= import('./spreadsheetEngine').catch((failure: unknown) => {
    loading = undefined
    throw failure
  })
  return loading
}
