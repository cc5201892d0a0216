/*
 * Feeds paths made with the client's own helpers to parseReportPath, so a change of format on one
 * side alone fails here. One path must come back whole, split into single values and lists; a
 * table of faulty paths must each be refused with its own message. Nothing is shared between
 * cases, since the parser works on the path alone.
 */
import { describe, expect, it } from 'vitest'
import { booleanPair, idListPart, reportPath, textPair } from '@/core/domain/reportPath'
import { parseReportPath } from './reportRequest'

describe('reading the report path', () => {
  it('reads back what the client builds: texts as they are, booleans, lists in index order, empty places skipped', () => {
    // Only the sensor issues are encoded, because the parser unescapes the whole list once: "100%"
    // travels as "100%25" and returns as "100%", while a bare "%" would be refused as a broken
    // escape.
    const path = reportPath('TpmsSensorManagementReport', [
      textPair('bvAccount.id', 'A1'),
      textPair('startDate', '2026/12/25'),
      textPair('endDate', '2026-12-25T23:00:00.000Z'),
      '',
      textPair('localeCode', 'de'),
      idListPart('bvDepot', ['D1', 'D2']),
      idListPart('sensorIssues', ['low battery', '100%', 'Sensör/ü'], encodeURIComponent),
      booleanPair('showSpareTyres', true),
    ])
    const { reportName, parameters } = parseReportPath(path)
    expect(reportName).toBe('TpmsSensorManagementReport')
    expect(Object.fromEntries(parameters.values)).toEqual({ 'bvAccount.id': 'A1', startDate: '2026/12/25', endDate: '2026-12-25T23:00:00.000Z', localeCode: 'de', showSpareTyres: true })
    expect(Object.fromEntries(parameters.lists)).toEqual({ bvDepot: ['D1', 'D2'], sensorIssues: ['low battery', '100%', 'Sensör/ü'] })
  })

  // The last two rows work through that single unescaping, since "%26" turns into "&" before the
  // split. "D1'%26bvAccount.id=%27B2" becomes a complete second bvAccount.id pair, caught as a
  // duplicate; "D'1%26x" leaves 'D'1 with no closing quote.
  it.each([
    ['a value without quotes', '/reports/VelmoraInterventionReport?params=bvVehicleEvent.id=INS1', 'neither a quoted text nor a boolean'],
    ['a broken escape', '/reports/VelmoraInterventionReport?params=bvVehicleEvent.id=%27%E0%A4%27', 'broken escape'],
    ['a parameter named twice', reportPath('VelmoraOpenJobsReport', [textPair('bvAccount.id', 'A1'), textPair('bvAccount.id', 'B2')]), 'bvAccount.id is given twice'],
    ['a list place named twice', reportPath('VelmoraOpenJobsReport', [textPair('bvDepot[0].id', 'D1'), textPair('bvDepot[0].id', 'D2')]), 'bvDepot[0].id is given twice'],
    ['a value that carries a pair of its own', reportPath('VelmoraOpenJobsReport', [textPair('bvAccount.id', 'A1'), textPair('bvDepot[0].id', "D1'%26bvAccount.id=%27B2")]), 'bvAccount.id is given twice'],
    ['a value that breaks its quotes', reportPath('VelmoraOpenJobsReport', [textPair('bvDepot[0].id', "D'1%26x")]), 'neither a quoted text nor a boolean'],
  ])('refuses %s', (_case, path, message) => {
    // A string given to toThrow needs only to occur in the message, so the table holds fragments.
    expect(() => parseReportPath(path)).toThrow(message)
  })
})
