/*
 * Checks the plain functions behind the prompt shown after an intervention: whether a season swap
 * adds a second report, which title the workflow and the bridge lead to, and which vehicle data
 * the report receives. Events are literal objects passed straight in, so no component, store or
 * database takes part.
 */
import { describe, expect, it } from 'vitest'
import { interventionReportTitle, offersTyreHotelReport, promptText, reportOptions } from './reportPrompt'

describe('the report prompt', () => {
  it('offers the tyre-hotel report after a season swap only', () => {
    const swap = { id: 'e1', change: { tyreSeason: 'winter' } }
    expect(offersTyreHotelReport(swap)).toBe(true)
    expect(promptText(swap)).toBe('Do you want to generate Tire Hotel report or Intervention Report')
    expect(offersTyreHotelReport({ id: 'e2', change: {} })).toBe(false)
    expect(promptText({ id: 'e2' })).toBe('The intervention has been successfully completed. Would you like to generate the intervention report?')
  })

  // The protocol is looked at before the workflow: '01' wins although ['tpms'] alone would give
  // the vehicle report, which is what the '00' row falls back to.
  it.each([
    [['tpms', 'assets'], undefined, 'Vehicle Intervention Report'],
    [['tpms', 'tyreInspection'], undefined, 'Intervention Report'],
    [['assets'], undefined, 'Intervention Report'],
    [['tpms'], { configuration: { customerCANSettings: { canProtocol: '01' } } }, 'ECE-R 141 Compliance Report'],
    [['tpms'], { configuration: { customerCANSettings: { canProtocol: '00' } } }, 'Vehicle Intervention Report'],
  ])('titles the report of %j with bridge %j: %s', (workflow, bridge, title) => {
    expect(interventionReportTitle(workflow, bridge)).toBe(title)
  })

  it('reports the vehicle before the change, named as after it, at the event date', () => {
    // The empty registration number is falsy and so leaves 'AB-1' standing, while 'NEWVIN'
    // replaces 'OLDVIN'.
    const event = { id: 'e1', date: '2025-05-01T10:00:00.000Z', change: { vin: 'NEWVIN', registrationNumber: '' }, beforeChange: { vin: 'OLDVIN', registrationNumber: 'AB-1', axles: [] } }
    expect(reportOptions(event, 'Intervention Report')).toEqual({
      title: 'Intervention Report',
      vehicle: { vin: 'NEWVIN', registrationNumber: 'AB-1', axles: [] },
      updatedAt: '2025-05-01T10:00:00.000Z',
    })
    // With no beforeChange the vehicle stays undefined instead of becoming an object of names
    // alone.
    expect(reportOptions({ id: 'e2' }, 'x').vehicle).toBeUndefined()
  })
})
