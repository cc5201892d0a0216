// A spreadsheet as the app writes it: one header line and rows of texts. Plain functions, so that what
// goes into a file is tested without the spreadsheet library.

export interface SheetTable {
  header: string[]
  rows: string[][]
}

/** The table of entries that all have the same keys in the same order: the header from the first entry's keys. */
export function sheetTableOf(entries: readonly Readonly<Record<string, string>>[]): SheetTable {
  const header = entries.length ? Object.keys(entries[0]) : []
  return { header, rows: entries.map((entry) => header.map((key) => entry[key] ?? '')) }
}

/** Characters per column: the longest of the header and the values (an empty value counts 10), plus 2. */
export function columnWidths({ header, rows }: SheetTable): number[] {
  return header.map((title, column) => Math.max(title.length, ...rows.map((row) => (row[column] ? row[column].length : 10))) + 2)
}

// What a spreadsheet program reads as the start of a formula (or of a command, in older programs).
const FORMULA_START = /^[=+\-@\t\r]/

/**
 * A text from outside (the TPMS cloud's names) as a cell that no spreadsheet program runs as a formula:
 * one beginning with "=", "+", "-", "@", a tab or a carriage return gets a leading "'".
 */
export function defusedCellText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text
}
