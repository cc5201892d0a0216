/*
 * Checks the creation rules without the page: class choices, the initial vehicle, telling a VIN
 * from a registration number, the hand-over from step 1, the all-axle values of step 2 and the
 * route afterwards. The last group runs the creation through a vehicle service built on a
 * recording database, with a fixed clock and counted ids, so the exact writes can be compared. Its
 * central rule is that a retry on the same creation object reuses the tyre ids of the earlier
 * attempt, because that object remembers them between calls.
 */
import { describe, expect, it } from 'vitest'
import { createVehicleService } from '@/core/domain'
import { recordingDb } from '@/core/domain/recordingDb.testing'
import type { BvVehicle, BvVehiclePreset } from '@/data/entities'
import type { KelvoDocument } from '@/data/kelvo'
import { createAccountDefaults } from '@/core/domain/accountDefaults'
import { getVehicleClassOptions, vehicleClassIcons } from './vehicleClass'
import {
  completeStep1,
  createVehicleCreation,
  identifierOf,
  identifierOfScan,
  newCreationVehicle,
  routeAfterCreation,
  withAllAxlePressure,
  withAllAxleSize,
  withSpareValue,
  type CreationVehicle,
} from './vehicleCreation'

const VIN = 'WDB9634031L123456'

describe('vehicle classes', () => {
  it('are offered as truck, trailer, bus, car and pickup, each with its icon', () => {
    expect(getVehicleClassOptions().map(({ value, label }) => [value, label])).toEqual([
      ['truck', 'Truck'],
      ['trailer', 'Trailer'],
      ['bus', 'Bus'],
      ['car', 'Car'],
      ['pickup', 'Pickup'],
    ])
    // Compares with the lookup instead of fixed icon names, so this case checks the pairing of
    // class and icon, not the icons themselves.
    expect(getVehicleClassOptions().map((option) => option.icon)).toEqual(['truck', 'trailer', 'bus', 'car', 'pickup'].map((value) => vehicleClassIcons.getVehicleIconByClass(value)))
  })

  it.each([
    ['bus', 'mdi-bus-side'],
    ['truck', 'mdi-truck-outline'],
    ['car', 'mdi-car-side'],
    ['pickup', 'mdi-car-pickup'],
    ['tractor', 'mdi-truck-outline'],
    [undefined, 'mdi-truck-outline'],
    ['constructor', 'mdi-truck-outline'],
  ])('%s shows %s', (vehicleClass, icon) => {
    expect(vehicleClassIcons.getVehicleIconByClass(vehicleClass)).toBe(icon)
  })

  it('draws the trailer from the sprite symbol "trailer"', () => {
    expect(vehicleClassIcons.getDefinitions().trailer).toMatch(/^svguse:.*#trailer\|0 0 1000 1000$/)
  })
})

describe('the new vehicle', () => {
  // Stands in for the vehicle handle: a fixed id and empty lists, with the given values on top.
  const construct = (values: Partial<BvVehicle>) => ({ id: 'new-id', axles: [], bvTyres: [], tpmsRepeaters: [], observations: [], ...values }) as unknown as BvVehicle

  it('starts as a two-axle truck with no tyres, the account as owner, and a season only for the tyre hotel', () => {
    const vehicle = newCreationVehicle({ construct, account: { interventionWorkflow: ['tpms'] }, accountFields: { bvAccountFleet: { id: 'f1' } } })
    expect(vehicle).toMatchObject({
      id: 'new-id',
      registrationNumber: '',
      fleetNumber: '',
      vehicleClass: 'truck',
      axles: [{ tyresCount: 2, isSteer: true }, { tyresCount: 2, isSteer: false }],
      bvTyres: [],
      odometerMileage: 0,
      totalMileage: 0,
      bvAccountFleet: { id: 'f1' },
    })
    // `toMatchObject` ignores extra keys, so their absence needs its own check. `in` also catches
    // a key that is present with the value undefined.
    expect('vin' in vehicle || 'tyreSeason' in vehicle).toBe(false)
    expect(newCreationVehicle({ construct, account: { interventionWorkflow: ['tyreHotel'] }, accountFields: {} }).tyreSeason).toBe('allSeason')
  })

  it.each([
    ['AB123CD', { vin: '', registrationNumber: 'AB123CD' }],
    [VIN, { vin: VIN, registrationNumber: '' }],
    [`${VIN}_B`, { vin: `${VIN}_B`, registrationNumber: '' }],
    [`${VIN}_G`, { vin: '', registrationNumber: `${VIN}_G` }],
    [`${VIN}X`, { vin: '', registrationNumber: `${VIN}X` }],
    ['wdb9634031l123456', { vin: VIN, registrationNumber: '' }],
    [undefined, { vin: '', registrationNumber: '' }],
  ])('takes %s as %o', (text, identifier) => {
    // The length decides: exactly 17 characters, or 17 plus an underscore and a letter from A to
    // F. So `_B` still gives a VIN, while `_G` or an 18th character makes the text a registration
    // number. Input is upper-cased first, and a missing text empties both fields.
    expect(identifierOf(text)).toEqual(identifier)
  })

  it('takes a scanned code only as a VIN', () => {
    expect(identifierOfScan(VIN)).toEqual({ vin: VIN, registrationNumber: '' })
    // Undefined tells the caller to leave the field alone, unlike a result with empty strings,
    // which would clear it.
    expect(identifierOfScan(`${VIN}9`)).toBeUndefined()
    expect(identifierOfScan('AB123')).toBeUndefined()
  })
})

const vehicleOf = (axles: CreationVehicle['axles'], extra: Partial<CreationVehicle> = {}): CreationVehicle => ({ id: 'v1', registrationNumber: 'AB123', axles, bvTyres: [], odometerMileage: 0, ...extra })

describe('step 1', () => {
  // The translator returns its key, so the preset names in the table below are the untranslated
  // ones.
  const presets = createAccountDefaults({ construct: (values) => values as never, t: (key) => key }).getDefaultVehicleSchemaPresets()

  it.each([
    [0, 'Trailer #3', 'trailer', '2x2x2'],
    [1, 'Trailer #2', 'trailer', '4x4'],
    [2, 'Truck #2', 'truck', '2S/4D'],
    [3, 'Truck #3', 'truck', '2S/4D/4D'],
    [4, 'Bus', 'bus', '2S/2D/2'],
  ])('preset %i (%s) gives its class and axles', (index, name, vehicleClass, shape) => {
    // The working vehicle has a single axle with a pressure, so only the first place can carry one
    // over; the axles after it come from the preset alone.
    const vehicle = completeStep1(vehicleOf([{ tyresCount: 2, isSteer: true, targetPressure: 9 }]), presets[index] as BvVehiclePreset, [])
    expect(vehicle).toMatchObject({ vehicleClass, vehicleClassName: name })
    // Writes each axle as its tyre count plus S for steering and D for drive. The two trailer
    // presets come first in the list and are joined with "x", the others with "/".
    const text = vehicle.axles.map((axle) => `${axle.tyresCount}${axle.isSteer ? 'S' : ''}${axle.isDrive ? 'D' : ''}`).join(index < 2 ? 'x' : '/')
    expect(text).toBe(shape)
    // The first axle keeps the pressure the vehicle already had there.
    expect(vehicle.axles[0].targetPressure).toBe(9)
  })

  it('keeps the custom layout and puts the spare places last', () => {
    const working = vehicleOf([{ tyresCount: 2, isSteer: true }, { tyresCount: 0 }, { tyresCount: 4 }], { vehicleClass: 'bus' })
    // Without a preset the class and axles stay as edited. The gap is still an entry of its own at
    // this point; it is folded away only during the creation.
    const vehicle = completeStep1(working, undefined, [{ tyresCount: 0, isSpare: true }])
    expect(vehicle.axles).toEqual([{ tyresCount: 2, isSteer: true }, { tyresCount: 0 }, { tyresCount: 4 }, { tyresCount: 0, isSpare: true }])
    expect(vehicle.vehicleClass).toBe('bus')
    // The spare place was added to a copy, so the working vehicle can be completed again without
    // collecting spare places.
    expect(working.axles).toHaveLength(3)
  })
})

describe('step 2', () => {
  it('gives a new all-axle pressure to the axles that follow the all-axle value only', () => {
    let axles: CreationVehicle['axles'] = [{ tyresCount: 2 }, { tyresCount: 4 }, { tyresCount: 0 }, { tyresCount: 4 }, { tyresCount: 0, isSpare: true }]
    // With no previous value each axle counts as following, so all take 8 except the gap at index
    // 2, which carries no pressure.
    axles = withAllAxlePressure(axles, undefined, 8)
    expect(axles.map((axle) => axle.targetPressure)).toEqual([8, 8, undefined, 8, 8])
    axles[1].targetPressure = 9
    // The axles still at 8 follow to 8.54, rounded to 8.5. The second one was set to 9 by hand, no
    // longer equals the previous value and keeps it.
    axles = withAllAxlePressure(axles, 8, 8.54)
    expect(axles.map((axle) => axle.targetPressure)).toEqual([8.5, 9, undefined, 8.5, 8.5])
  })

  it('gives a new all-axle size to the axles without one or with the previous one', () => {
    const s1 = { id: 's1' }
    const s2 = { id: 's2' }
    // Sizes are compared by id, not by object: the axle without a size and the one with `s1` get
    // `s2`, while the one with its own size is left alone.
    const axles = withAllAxleSize([{ tyresCount: 2 }, { tyresCount: 2, bvTyreSize: { id: 'own' } }, { tyresCount: 2, bvTyreSize: s1 }], s1, s2)
    expect(axles.map((axle) => axle.bvTyreSize)).toEqual([s2, { id: 'own' }, s2])
  })

  it('sets every spare place from the first one', () => {
    // Axles that are not spare pass through untouched, so the first one stays without a pressure.
    const axles = withSpareValue([{ tyresCount: 2 }, { tyresCount: 0, isSpare: true }, { tyresCount: 0, isSpare: true }], 'targetPressure', 9)
    expect(axles.map((axle) => axle.targetPressure)).toEqual([undefined, 9, 9])
  })

  it.each([
    [undefined, { path: '/Vehicle/v1' }],
    ['AABBCCDDEEFF', { path: '/Vehicle/v1/Intervention', query: { bridgeId: 'AABBCCDDEEFF' } }],
  ])('after the creation with bridge %s goes to %o', (bridgeId, route) => {
    expect(routeAfterCreation('v1', bridgeId)).toEqual(route)
  })
})

describe('the creation', () => {
  const NOW = new Date(2024, 2, 15, 14, 30, 5)

  function setUp() {
    // Each call builds its own recorder and id counter, so tests share no writes and every one
    // counts its ids from t1.
    const recorder = recordingDb()
    let count = 0
    // The service itself is the real one. The collaborators passed as empty objects have no
    // methods, so a creation that called one of them would throw.
    const service = createVehicleService({
      db: recorder.db,
      vexa: {} as never,
      tpmsAssets: {} as never,
      tyreHotel: {} as never,
      user: { maybeBvUser: { id: 'u1' }, maybeBvAccount: { id: 'a1', type: 'fleet' } },
      layout: { isOemApp: false, currentVehicleTyreHotelId: '' },
      cache: {} as never,
      clock: () => NOW,
      // Counted ids make the order in which tyres are generated visible in the expected event ids.
      newId: () => `t${++count}`,
    })
    // The creation object holds the tyres of the last attempt in its closure, so a retry has to go
    // through this same object; a new one would start without any known ids.
    return { recorder, creation: createVehicleCreation(service) }
  }

  // A three-axle trailer with a gap behind the first axle and a spare place.
  const trailer = () => vehicleOf([{ tyresCount: 2 }, { tyresCount: 0 }, { tyresCount: 2 }, { tyresCount: 4 }, { tyresCount: 0, isSpare: true }], { vehicleClass: 'trailer', odometerMileage: 1500 })

  it('writes the creation event, one "CR" tyre event per position and the creation event naming them', async () => {
    const { recorder, creation } = setUp()
    const page = trailer()
    const created = await creation.create(page)

    const tyreEventIds = ['CRt1', 'CRt2', 'CRt3', 'CRt4', 'CRt5', 'CRt6', 'CRt7', 'CRt8', 'CRt9']
    // The vehicle event is put twice under the same id: first on its own, then again once the tyre
    // events are written and it can name them. Two tyre axles of 2, one of 4 and the spare place
    // make 9 tyre events.
    expect(recorder.sequence()).toEqual([
      ['bvVehicleEvent.put', ['CRv1']],
      ['bvTyreEvent.putMany', tyreEventIds],
      ['bvVehicleEvent.put', ['CRv1']],
    ])
    const [event] = recorder.stored('BvVehicleEvent')
    expect(event).toMatchObject({ type: 'creation', bvVehicle: { id: 'v1' }, bvTyreEvents: tyreEventIds.map((id) => ({ id })) })
    // The gap became a space below the first axle; the page's own copy keeps its layout.
    expect((event.change as { axles: KelvoDocument[] }).axles.map((axle) => [axle.tyresCount, axle.spacesBelow ?? 0])).toEqual([[2, 1], [2, 0], [4, 0], [0, 0]])
    // The service changes the axles and tyres of the vehicle it gets. `create` gives it a deep
    // copy, so the page's five entries and empty tyre list survive and the same object can be
    // submitted again.
    expect(page.axles).toHaveLength(5)
    expect(page.bvTyres).toEqual([])
    const positions = recorder.stored('BvTyreEvent').map((tyreEvent) => (tyreEvent.change as { mountedOn: { positionId: number } }).mountedOn.positionId)
    // The spare place comes first, which makes its tyre t1. The axle behind the gap has the 2xx
    // positions: the gap takes no axle number.
    expect(positions).toEqual([410, 112, 122, 212, 222, 314, 324, 334, 344])
    // A tyre event's id is the tyre's id with "CR" in front, so equal tyre ids mean equal event
    // ids. The mount mileage comes from the vehicle's odometer.
    expect(recorder.stored('BvTyreEvent')[1]).toMatchObject({ id: 'CRt2', bvTyre: { id: 't2' }, change: { mountMileage: 1500, initialMileage: 0, stockArea: 'rollingStock', tyreLife: 'new', serialNumber: '' } })
    expect(created.bvTyres).toHaveLength(9)
  })

  it.each(['bvVehicleEvent.put', 'bvTyreEvent.putMany'])('tried again after a failed %s, writes the same tyres and no second set', async (failing) => {
    const { recorder, creation } = setUp()
    const page = trailer()
    // Either write may fail. Even when the first vehicle event is refused, the tyres already have
    // their ids, and the `finally` in `create` stores them before the error reaches the caller.
    recorder.failNext(failing)
    await expect(creation.create(page)).rejects.toThrow('failed in this test')
    // The user changes a step-2 value and tries again.
    page.odometerMileage = 2000
    // The tyres are generated afresh from the changed vehicle and then given the earlier ids by
    // position, so the new odometer value arrives without a new set of events.
    await creation.create(page)

    const tyreWrites = recorder.steps.filter((step) => step.call === 'bvTyreEvent.putMany').map((step) => step.ids)
    // Counts distinct ids over the attempts, which works for both cases: a failed vehicle event
    // leaves one tyre write in the list, a failed tyre write leaves two.
    expect(new Set(tyreWrites.flat()).size).toBe(9)
    expect(tyreWrites.at(-1)).toEqual(['CRt1', 'CRt2', 'CRt3', 'CRt4', 'CRt5', 'CRt6', 'CRt7', 'CRt8', 'CRt9'])
    expect(recorder.stored('BvTyreEvent')).toHaveLength(9)
    // Shows that the stored events are those of the second attempt: the first would have left
    // 1500.
    expect(recorder.stored('BvTyreEvent').every((tyreEvent) => (tyreEvent.change as { mountMileage: number }).mountMileage === 2000)).toBe(true)
    expect(recorder.stored('BvVehicleEvent')).toHaveLength(1)
  })

  it('after a failure and a changed layout keeps the tyre ids of the positions that remain', async () => {
    const { recorder, creation } = setUp()
    const page = trailer()
    recorder.failNext('bvVehicleEvent.put')
    await expect(creation.create(page)).rejects.toThrow()
    page.axles = [{ tyresCount: 2 }, { tyresCount: 2 }]
    await creation.create(page)
    // The second to last step is the tyre write of the successful attempt. The positions of the
    // two remaining axles keep t2 to t5, although the first axle is now followed directly by the
    // next one; t1 belonged to the spare place, which is gone.
    expect(recorder.sequence().at(-2)).toEqual(['bvTyreEvent.putMany', ['CRt2', 'CRt3', 'CRt4', 'CRt5']])
  })
})
