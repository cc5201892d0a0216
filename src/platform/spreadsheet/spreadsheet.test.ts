/*
 * Exercises the export from entries to finished file: sheetTableOf builds the table, then toCsv or
 * toXlsx writes it. CSV is compared as exact text, while a workbook goes back through the
 * library's own reader and is judged by its cells. Importing spreadsheetEngine runs its version
 * check at load, so another library release stops this whole file before a single test starts.
 */
import * as XLSX from '@e965/xlsx'
import { describe, expect, it } from 'vitest'
import { columnWidths, defusedCellText, sheetTableOf } from '.'
import { assertSheetLibraryVersion } from './sheetLibrary'
import { toCsv, toXlsx } from './spreadsheetEngine'

describe('spreadsheets', () => {
  it.each([
    ['plain', 'plain'],
    ['1,5 bar', '"1,5 bar"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['back\rslash', '"back\rslash"'],
    ['', ''],
  ])('writes %j into a CSV field as %j', (value, field) => {
    // The second column keeps an empty first field visible: the value '' must give the line ",x".
    expect(toCsv({ header: ['A', 'B'], rows: [[value, 'x']] })).toBe(`A,B\n${field},x`)
  })

  it('writes lines separated by a line feed with none after the last, and nothing for no rows', () => {
    expect(toCsv(sheetTableOf([{ A: '1', B: '2' }, { A: '3', B: '4' }]))).toBe('A,B\n1,2\n3,4')
    expect(toCsv(sheetTableOf([]))).toBe('')
  })

  it.each([
    ['=HYPERLINK("http://x")', `'=HYPERLINK("http://x")`],
    ['+49 30 1234', "'+49 30 1234"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\rcmd', "'\rcmd"],
    ['North Yard', 'North Yard'],
    ['a=b', 'a=b'],
    ['', ''],
  ])('defuses %j as %j', (text, cell) => {
    // Only the first character decides, so "a=b" stays as it is.
    expect(defusedCellText(text)).toBe(cell)
  })

  it('sizes columns by their longest text, an empty value counting 10, plus 2', () => {
    // Position gives 8 + 2 = 10, the empty Router value 10 + 2 = 12, and the 20 characters of the
    // date 22.
    expect(columnWidths({ header: ['Position', 'Router', 'Date'], rows: [['1L', '', '05/03/2024, 10:00 AM']] })).toEqual([10, 12, 22])
  })

  it('writes an XLSX workbook that reads back with one text-only sheet "Exported Data"', () => {
    const table = sheetTableOf([
      { Position: '1L', Vehicle: "'=1+1", Pressure: '8,5' },
      { Position: '2R', Vehicle: 'NVT507', Pressure: '1.234,5' },
    ])
    // The reader fills '!cols' only with cellStyles on, and the width check below needs it.
    const book = XLSX.read(toXlsx(table, 'Exported Data'), { type: 'array', cellStyles: true })
    expect(book.SheetNames).toEqual(['Exported Data'])
    const sheet = book.Sheets['Exported Data']
    expect(XLSX.utils.sheet_to_json(sheet, { header: 1 })).toEqual([
      ['Position', 'Vehicle', 'Pressure'],
      ['1L', "'=1+1", '8,5'],
      ['2R', 'NVT507', '1.234,5'],
    ])
    // B2 arrives with its apostrophe already in the table, as toXlsx adds none; an undefined f
    // means that no formula was stored.
    expect(['A1', 'B2', 'C3'].map((address) => [sheet[address].t, sheet[address].f])).toEqual([
      ['s', undefined],
      ['s', undefined],
      ['s', undefined],
    ])
    // The header is the longest text in each column here: 8, 7 and 8 characters, plus 2.
    expect(sheet['!cols']?.map((column) => column.wch)).toEqual([10, 9, 10])

    const empty = XLSX.read(toXlsx(sheetTableOf([]), 'Exported Data'), { type: 'array' })
    expect(XLSX.utils.sheet_to_json(empty.Sheets['Exported Data'], { header: 1 })).toEqual([])
  })

  it('takes only the pinned SheetJS release', () => {
    expect(() => assertSheetLibraryVersion(XLSX.version)).not.toThrow()
    expect(() => assertSheetLibraryVersion('0.18.5')).toThrow('0.18.5')
  })
})
