// Writing spreadsheets: the table model here, the libraries loaded with the first file written.
export * from './sheetTable'

export type SpreadsheetWriter = typeof import('./spreadsheetEngine')

let loading: Promise<SpreadsheetWriter> | undefined

/** The writer, downloaded once; a failed download is tried again on the next call. */
export function loadSpreadsheetWriter(): Promise<SpreadsheetWriter> {
  loading ??= import('./spreadsheetEngine').catch((failure: unknown) => {
    loading = undefined
    throw failure
  })
  return loading
}
