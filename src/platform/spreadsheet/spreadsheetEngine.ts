// The spreadsheet libraries, in a chunk of their own that loads with the first export: papaparse for
// CSV, the SheetJS republish for XLSX. The SheetJS version is checked when the chunk loads, so that a
// changed package (npm's own "xlsx" stops at 0.18.5 with open advisories) is noticed at once.
import Papa from 'papaparse'
import * as XLSX from '@e965/xlsx'
import { assertSheetLibraryVersion } from './sheetLibrary'
import { columnWidths, type SheetTable } from './sheetTable'

assertSheetLibraryVersion(XLSX.version)

/**
 * Comma-separated, header line first; a field holding a comma, a double quote or a line break (or
 * starting or ending with a blank) in double quotes with inner quotes doubled; lines separated by a
 * line feed, none after the last. No lines at all for a table without a header.
 */
export function toCsv({ header, rows }: SheetTable): string {
  if (!header.length) return ''
  return Papa.unparse({ fields: header, data: rows }, { delimiter: ',', newline: '\n', quoteChar: '"', escapeChar: '"', quotes: false, header: true })
}

/** An XLSX workbook of one sheet with that name: every cell a text cell, the columns as wide as their texts. */
export function toXlsx(table: SheetTable, sheetName: string): Uint8Array {
  const sheet = table.header.length ? XLSX.utils.aoa_to_sheet([table.header, ...table.rows]) : XLSX.utils.aoa_to_sheet([])
  // Texts stay texts: no value the cloud sent becomes a number, a date or a formula in the file.
  for (const [address, cell] of Object.entries(sheet)) {
    if (address.startsWith('!')) continue
    const textCell = cell as XLSX.CellObject
    textCell.t = 's'
    textCell.v = String(textCell.v ?? '')
    delete textCell.f
  }
  sheet['!cols'] = columnWidths(table).map((wch) => ({ wch }))
  const book = XLSX.utils.book_new()
  XLSX.utils.book_append_sheet(book, sheet, sheetName)
  return new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx', compression: true }) as ArrayBuffer)
}
