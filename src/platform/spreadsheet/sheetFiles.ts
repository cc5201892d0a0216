// Spreadsheet files read and written whole: the vehicle import's upload (xlsx and xls by the SheetJS
// republish, CSV by papaparse) and its template. Callers get plain lists of text cells and never the
// libraries' objects, so a cell text can never become a key of an object. Imported on first use only
// (it holds the libraries); reading a file the user chose runs in a worker (see its caller), as a
// crafted file may keep a parser busy.
import { read, utils, version, write, type CellObject, type WorkSheet } from '@e965/xlsx'
import Papa from 'papaparse'
import { assertSheetLibraryVersion } from './sheetLibrary'

assertSheetLibraryVersion(version)

export type SpreadsheetKind = 'xlsx' | 'xls' | 'csv'

export interface ReadRowsOptions {
  /** Kept rows after which the reading stops: the answer then holds one row more and `truncated`. */
  maxRows: number
  /** Whether a row of texts is kept (blank rows are never kept). */
  keepRow?: (row: string[]) => boolean
}

export interface ReadRows {
  rows: string[][]
  /** More rows than `maxRows` were there; the reading stopped at the first of them. */
  truncated: boolean
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0')

/** A date cell as "DD/MM/YYYY HH:mm:ss:SSS". */
function dateText(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}:${pad(date.getMilliseconds(), 3)}`
}

/** The text of a cell: its value (a formula's stored result), never its number format's rendering. */
function cellText(cell: CellObject | undefined): string {
  if (!cell || cell.v === undefined || cell.v === null) return ''
  const value = cell.v
  if (value instanceof Date) return dateText(value)
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE'
  if (cell.t === 'e') return ''
  return String(value)
}

function collector({ maxRows, keepRow }: ReadRowsOptions) {
  const rows: string[][] = []
  return {
    rows,
    /** Adds a row; answers false once the rows are more than allowed. */
    add(row: string[]): boolean {
      if (!row.some((cell) => cell.trim() !== '')) return true
      if (keepRow && !keepRow(row)) return true
      rows.push(row)
      return rows.length <= maxRows
    },
  }
}

function sheetRows(sheet: WorkSheet, options: ReadRowsOptions): ReadRows {
  const out = collector(options)
  const ref = sheet['!ref']
  if (!ref) return { rows: out.rows, truncated: false }
  const range = utils.decode_range(ref)
  const dense = sheet['!data']
  for (let r = range.s.r; r <= range.e.r; r++) {
    const row: string[] = []
    for (let c = range.s.c; c <= range.e.c; c++) {
      const cell = dense ? dense[r]?.[c] : (sheet[utils.encode_cell({ r, c })] as CellObject | undefined)
      row.push(cellText(cell))
    }
    if (!out.add(row)) return { rows: out.rows, truncated: true }
  }
  return { rows: out.rows, truncated: false }
}

/** The rows of the first sheet of an xlsx or xls file. */
export function readWorkbookRows(bytes: Uint8Array, options: ReadRowsOptions): ReadRows {
  const workbook = read(bytes, { type: 'array', dense: true, cellDates: true, cellFormula: false, cellHTML: false, cellText: false, sheets: 0 })
  const name = workbook.SheetNames[0]
  const sheet = name === undefined ? undefined : workbook.Sheets[name]
  return sheet ? sheetRows(sheet, options) : { rows: [], truncated: false }
}

/** The rows of a CSV text (separator found by papaparse, "," or ";" among others). */
export function readCsvRows(text: string, options: ReadRowsOptions): ReadRows {
  const out = collector(options)
  let truncated = false
  Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), {
    skipEmptyLines: true,
    step(result, parser) {
      const row = (result.data as unknown[]).map((cell) => (typeof cell === 'string' ? cell : cell === undefined || cell === null ? '' : String(cell)))
      if (!out.add(row)) {
        truncated = true
        parser.abort()
      }
    },
  })
  return { rows: out.rows, truncated }
}

export interface WorkbookSheet {
  name: string
  /** Every cell is written as a text cell, never as a formula. */
  rows: string[][]
  /** Width of every column, in characters. */
  columnWidth?: number
  /** Rows (from 0) written hidden. */
  hiddenRows?: number[]
}

/** An xlsx file of one sheet. */
export function writeWorkbook(sheet: WorkbookSheet): Uint8Array {
  const cells = sheet.rows.map((row) => row.map((text): CellObject => ({ t: 's', v: text })))
  const worksheet = utils.aoa_to_sheet(cells)
  const columns = Math.max(0, ...sheet.rows.map((row) => row.length))
  if (sheet.columnWidth) worksheet['!cols'] = Array.from({ length: columns }, () => ({ wch: sheet.columnWidth }))
  if (sheet.hiddenRows?.length) {
    const rows: { hidden?: boolean }[] = []
    for (const index of sheet.hiddenRows) rows[index] = { hidden: true }
    worksheet['!rows'] = Array.from(rows, (row) => row ?? {})
  }
  const workbook = utils.book_new()
  utils.book_append_sheet(workbook, worksheet, sheet.name)
  return new Uint8Array(write(workbook, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer)
}

/** The sheets of an xlsx file with their hidden rows and column widths (what a check of a written file reads). */
export function describeWorkbook(bytes: Uint8Array): { name: string; hiddenRows: number[]; columnWidths: (number | undefined)[] }[] {
  const workbook = read(bytes, { type: 'array', cellStyles: true })
  return workbook.SheetNames.map((name) => {
    const sheet = workbook.Sheets[name]!
    const hiddenRows = (sheet['!rows'] ?? []).flatMap((row, index) => (row?.hidden ? [index] : []))
    return { name, hiddenRows, columnWidths: (sheet['!cols'] ?? []).map((column) => column?.wch) }
  })
}
