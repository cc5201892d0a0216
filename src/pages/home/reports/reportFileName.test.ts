/*
 * Checks how a report's download name is put together: which parts go in, what is stripped from
 * them, which date is used and how an overlong name is cut. All cases run against one fixed
 * "today", which `name` adds to the input, and in one time zone set before each test, so the
 * expected dates don't depend on the machine or the day. The short names come from a table; the
 * length limit has its own tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fileNameDate, reportFileName, type ReportFileNameInput } from './reportFileName'

const today = new Date('2026-12-25T10:00:00Z')
const name = (input: Omit<ReportFileNameInput, 'today'>) => reportFileName({ ...input, today })

describe('reportFileName', () => {
  const originalTz = process.env.TZ
  beforeEach(() => {
    // The date part is formatted in local time, so the zone decides the day: 23:30 UTC on 14 March
    // is already 00:30 on 15 March in Berlin, hence 20260315 in the table.
    process.env.TZ = 'Europe/Berlin'
  })
  afterEach(() => {
    process.env.TZ = originalTz
  })

  // Only white space in the title becomes "_", so "Flotte Sud Nord" keeps its blanks. 'soon'
  // matches neither date form and falls back to today.
  it.each<[string, Omit<ReportFileNameInput, 'today'>, string]>([
    ['title and registration', { title: 'Intervention Report', vehicle: { registrationNumber: 'AB-123' } }, 'VELMORA_Intervention_Report_AB-123_20261225.pdf'],
    ['no title', { vehicle: { registrationNumber: 'AB-123' } }, 'VELMORA_AB-123_20261225.pdf'],
    ['account name with accent and colon', { title: 'Open Jobs Report', accountName: 'Flotte Süd: Nord' }, 'VELMORA_Open_Jobs_Report_Flotte Sud Nord_20261225.pdf'],
    ['the VIN when there is no registration', { title: 'Tire Hotel Report', vehicle: { registrationNumber: '', vin: 'WSM00000SD3200801' } }, 'VELMORA_Tire_Hotel_Report_WSM00000SD3200801_20261225.pdf'],
    ['nothing to name', {}, 'VELMORA_20261225.pdf'],
    ['every refused character and control characters', { title: 'a/b|c\\d:e*f?g"h<i>j', vehicle: { registrationNumber: 'X\u0000Y\u001fZ' } }, 'VELMORA_abcdefghij_XYZ_20261225.pdf'],
    ['runs of "_" become one', { title: 'Report  _ _Title_', vehicle: { registrationNumber: 'A__B' } }, 'VELMORA_Report_Title_A_B_20261225.pdf'],
    ['an eight-digit date is kept', { title: 'R', vehicle: { registrationNumber: 'X' }, updatedAt: '20240131' }, 'VELMORA_R_X_20240131.pdf'],
    ['an event time gives its local day, never its ":"', { title: 'R', vehicle: { registrationNumber: 'X' }, updatedAt: '2026-03-14T23:30:00.000Z' }, 'VELMORA_R_X_20260315.pdf'],
    ['an unreadable date gives today', { title: 'R', vehicle: { registrationNumber: 'X' }, updatedAt: 'soon' }, 'VELMORA_R_X_20261225.pdf'],
  ])('%s', (_case, input, expected) => {
    expect(name(input)).toBe(expected)
  })

  it('cuts a 300-character title to 217 characters plus "_", and the name before ".pdf" to exactly 255', () => {
    const result = name({ title: 't'.repeat(300), vehicle: { registrationNumber: 'R'.repeat(20) } })
    // Prefix (8) and date (9) leave 238 of the 255 characters. The name takes 20 and the title's
    // closing "_" one, so 217 remain for the title.
    expect(result).toBe(`VELMORA_${'t'.repeat(217)}_${'R'.repeat(20)}_20261225.pdf`)
    expect(result.length - '.pdf'.length).toBe(255)
  })

  it('cuts a long name part after the title and never splits a character', () => {
    // The title with its "_" takes 17 of the 238 characters, leaving 221 for the name. Each emoji
    // is two code units, so a cut at 221 would split one; the half is dropped and 110 whole emoji
    // stay.
    const result = name({ title: 'Open Jobs Report', accountName: '😀'.repeat(200) })
    const stem = result.slice(0, -'.pdf'.length)
    expect(stem.length).toBeLessThanOrEqual(255)
    expect(stem).toMatch(/^VELMORA_Open_Jobs_Report_(😀)+_20261225$/u)
  })

  it('keeps a Cyrillic name within 255 characters', () => {
    // Both parts are too long here, so the title falls back to its 30 percent share (70 characters
    // plus "_") and the name gets the other 167.
    const result = name({ title: 'Отчёт о вмешательстве '.repeat(10), accountName: 'Автопарк '.repeat(40) })
    expect(result.length - 4).toBeLessThanOrEqual(255)
    expect(result.endsWith('_20261225.pdf')).toBe(true)
    // Combining marks are dropped: ё comes out as е.
    expect(result).not.toContain('ё')
  })

  it('fileNameDate takes today when nothing is given', () => {
    expect(fileNameDate(undefined, today)).toBe('20261225')
  })
})
