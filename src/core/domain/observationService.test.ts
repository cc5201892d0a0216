import { describe, expect, it, vi } from 'vitest'
import { createObservationService, getDefectObservationColor, getDefectObservationIcon, observationsForPosition, type ObservedVehicle } from './observationService'

const definitions = [
  { id: 'cut', name: 'Sidewall cut', icon: 'mdi-content-cut', severity: 'critical' as const },
  { id: 'wear', name: 'Irregular wear', icon: 'mdi-tire', severity: 'warning' as const },
  { id: 'cap', name: 'Missing valve cap', icon: 'mdi-information-outline', severity: 'information' as const },
]

// Tyre B replaced tyre A at 112 when the sets were swapped; the note on A stays on the vehicle.
const vehicle: ObservedVehicle = {
  bvTyres: [{ id: 'B', mountedOn: { positionId: 112 } }],
  observations: [
    { positionId: 112, tyreId: 'A', bvObservation: { id: 'wear' } },
    { positionId: 112, tyreId: 'B', bvObservation: { id: 'cap' } },
    { positionId: 112, bvObservation: { id: 'cut' } },
    { positionId: 112, bvObservation: { id: 'gone' } },
    { positionId: 122, bvObservation: { id: 'cut' } },
  ],
}

describe('observations of a position', () => {
  it.each([
    ['without the tyre hotel every note of the position counts', false, 112, ['wear', 'cap', 'cut']],
    ['with the tyre hotel only the mounted tyre and notes on no tyre', true, 112, ['cap', 'cut']],
    ['with the tyre hotel and no tyre mounted all notes count', true, 122, ['cut']],
  ])('%s', (_case, isTyreHotel, positionId, ids) => {
    const found = observationsForPosition(vehicle, positionId, definitions, { isTyreHotel })
    expect(found.map((entry) => entry.id)).toEqual(ids)
    expect(found[0]).toMatchObject({ type: 'observation', removable: true })
  })

  it.each([
    [['warning', 'information'], 'warning', 'mdi-alert-outline'],
    [['information', 'critical', 'warning'], 'negative', 'mdi-close-octagon-outline'],
    [[], 'green-5', 'mdi-information-outline'],
  ])('the worst of %j gives %s', (severities, colour, icon) => {
    const entries = severities.map((severity) => ({ severity }))
    expect(getDefectObservationColor(entries)).toBe(colour)
    expect(getDefectObservationIcon(entries)).toBe(icon)
  })
})

describe('observation catalogue', () => {
  const fleet = { id: 'fleet', interventionWorkflow: ['tyreHotel'] }

  it('reads the definitions the notes refer to, switched-off ones included', async () => {
    const getAll = vi.fn(async () => [])
    const service = createObservationService({ db: { bvObservation: { getAll } } as never, user: { maybeBvAccount: fleet }, network: { isConnected: true } })
    await service.getVehicleObservationsDefinitions(vehicle)
    expect(getAll).toHaveBeenCalledWith({ where: { id_in: ['wear', 'cap', 'cut', 'gone'], isDeleted_in: [false, true] } })
    // The service follows the account's workflow for the position lookup.
    expect(service.getObservationsForPosition(vehicle, 112, definitions).map((entry) => entry.id)).toEqual(['cap', 'cut'])
  })

  it.each([
    ['without an account', undefined, true],
    ['for the guest account', { id: '[guest]' }, true],
    ['offline', fleet, false],
  ])('reads nothing %s', async (_case, account, isConnected) => {
    const getAll = vi.fn()
    const service = createObservationService({ db: { bvObservation: { getAll } } as never, user: { maybeBvAccount: account }, network: { isConnected } })
    expect(await service.getVehicleObservationsDefinitions(vehicle)).toEqual([])
    expect(await service.getAccountObservations()).toEqual([])
    expect(getAll).not.toHaveBeenCalled()
  })
})
