/*
 * Checks the tyre hotel service: serial numbers of stored sets, the season warning, the texts
 * around a swap, tread depths, the moving of records and the reading of a vehicle's tyres. The
 * tests get their service from `setUp`, which wires it to an in-memory entity database, a
 * recording `notify` and a fixed clock, so no result depends on the day of the run. The tests
 * judge return values, thrown messages, calls to `notify` or, for the swap, the tyre objects the
 * service changes in place. The installed translator is the one state that outlives a `setUp` call
 * and is therefore reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createEntityDb, type BvTyreTreadDepth, type BvUserMeasurementUnits } from '@/data/entities'
import { MemoryStore, memoryDriver } from '@/data/kelvo'
import { installTranslator } from '@/core/stores/localeStore'
import type { CurrentUserSource } from './currentUser'
import { createTyreHotelService, type HotelTyre } from './tyreHotelService'
import { createUnits, defaultUnits } from './units'

/**
 * Builds a new store, service and mock per call, so two calls within one test share no rows and no
 * notifications. The same `user` goes to the service and to the units, so the account that
 * switches the tyre hotel on also carries the measurement units.
 */
function setUp({ user = {} as CurrentUserSource, isConnected = true, now = new Date(2024, 0, 1), tyres = [] as Record<string, unknown>[], locale = undefined as string | undefined } = {}) {
  const db = createEntityDb({ driver: memoryDriver(new MemoryStore({ BvTyre: tyres })) })
  const notify = { create: vi.fn(() => () => {}) }
  const service = createTyreHotelService({ db, network: { isConnected }, user, notify, units: createUnits({ user, locale: () => locale }), now: () => now })
  return { service, notify, db }
}

/**
 * The `tyreHotel` entry is what lets the season check speak: an account with `tyreInspection`
 * alone stays silent below.
 */
const tyreHotelAccount = { maybeBvAccount: { id: 'a1', interventionWorkflow: ['tyreInspection', 'tyreHotel'] } }

// Without this reset the translator installed for "Ganzjahr" would still answer in the tests that
// run after it.
afterEach(() => installTranslator(undefined))

describe('tyre-hotel serial numbers', () => {
  const vehicle = { registrationNumber: 'AB123', vin: 'VIN00000000000001' }

  // The letter passed in is the one before the letter wanted: "a" gives B, "Z" wraps round to A,
  // and none at all starts at A. A piece with its hyphens is not advanced: "-C-" gives A. The end
  // is the season's initial and the first two digits of the position, so 244 in allSeason becomes
  // A24.
  it.each([
    // Axle number and place on the axle: 112 is place 1 of axle 1, 122 place 2.
    [vehicle, 112, 'winter', undefined, 'AB123-A-W11'],
    [vehicle, 122, 'winter', 'Z', 'AB123-A-W12'],
    [vehicle, 122, 'winter', 'a', 'AB123-B-W12'],
    [vehicle, 112, 'summer', '-C-', 'AB123-A-S11'],
    [vehicle, 244, 'allSeason', 'M', 'AB123-N-A24'],
    [vehicle, 310, 'summer', 'B', 'AB123-C-S31'],
    [vehicle, 122, 'winter', '', 'AB123-B-W12'],
    [{ registrationNumber: '', vin: 'VIN9' }, 111, 'winter', 'A', 'VIN9-B-W11'],
  ] as const)('%j at %i in %s after letter %s gives %s', (car, positionId, season, letter, serial) => {
    expect(setUp().service.createVehicleSerialNumber(car, positionId, season, letter)).toBe(serial)
  })

  // One message covers whatever is lacking; position 0 counts as not provided.
  it.each([
    [{ registrationNumber: '', vin: '' }, 112, 'winter'],
    [vehicle, 0, 'winter'],
    [vehicle, 112, undefined],
    [undefined, 112, 'winter'],
  ] as const)('refuses %j at %s in %s', (car, positionId, season) => {
    expect(() => setUp().service.createVehicleSerialNumber(car, positionId, season)).toThrow('Please provide vehicle, positionId and season')
  })

  // The piece is one capital letter between hyphens. A hyphen in the plate does no harm, as "-12-"
  // in AB-12-B-S21 is no such piece, while the small c of AB123-c-W12 gives nothing. Before A
  // comes Z, the counterpart of the wrap when a serial number is created.
  it.each([
    ['AB123-C-W12', '-C-', 'B'],
    ['AB-12-B-S21', '-B-', 'A'],
    ['AB123-A-W12', '-A-', 'Z'],
    ['-Q-', '-Q-', 'P'],
    ['AB123-c-W12', undefined, undefined],
    ['AB123', undefined, undefined],
  ])('%s has the letter piece %s, the letter before it is %s', (serial, piece, previous) => {
    const { service } = setUp()
    expect(service.getCurrentAlphaLetter(serial)).toBe(piece)
    // Takes the whole serial number here and the bare piece in the season change below; both forms
    // must keep working.
    expect(service.getPreviousAlphaLetter(serial)).toBe(previous)
  })

  it('refuses to find the letter before that of an empty text', () => {
    expect(() => setUp().service.getPreviousAlphaLetter('')).toThrow('Please provide a correct in range a-z serial number')
  })

  // Creating a serial number moves the letter on by one, so keeping a letter means passing its
  // predecessor. For M that is L, which advances to M again; for A it is Z, which wraps back to A.
  it.each(['A', 'B', 'M', 'Z'])('a stored set with letter %s keeps it when its season changes', (letter) => {
    const { service } = setUp()
    const serial = service.createVehicleSerialNumber(vehicle, 122, 'winter', service.getPreviousAlphaLetter(`-${letter}-`))
    expect(serial).toBe(`AB123-${letter}-W12`)
    // Passing the current letter itself would rename the set: A would come out as B.
    const renamed = service.createVehicleSerialNumber(vehicle, 122, 'summer', service.getPreviousAlphaLetter(service.getCurrentAlphaLetter(serial)))
    expect(renamed).toBe(`AB123-${letter}-S12`)
  })
})

describe('the season check of the mounted tyres', () => {
  // The years of these two dates do not count, only month and day: 20 February 2025 lies after the
  // end date as written, yet is expected to be winter.
  const winterStart = '2023/10/15'
  const winterEnd = '2024/03/31'
  const withSeason = (tyreSeason: string) => ({ bvTyres: [{ id: 't1', tyreSeason: tyreSeason as 'summer' }] })

  // Months of `Date` count from 0, so 11 is December and 1 is February. Summer tyres warn in
  // winter and winter tyres outside it; all-season tyres do not warn in December.
  it.each([
    ['1 December', new Date(2024, 11, 1), 'summer', true],
    ['1 December', new Date(2024, 11, 1), 'winter', false],
    ['1 July', new Date(2024, 6, 1), 'summer', false],
    ['1 July', new Date(2024, 6, 1), 'winter', true],
    ['20 February', new Date(2025, 1, 20), 'summer', true],
    ['20 February', new Date(2025, 1, 20), 'winter', false],
    ['1 December', new Date(2024, 11, 1), 'allSeason', false],
  ])('on %s with %s tyres mounted, warns: %s', (_day, now, season, warns) => {
    const { service, notify } = setUp({ user: tyreHotelAccount, now })
    service.isMountedCurrentSeason(withSeason(season), winterStart, winterEnd)
    if (warns) {
      expect(notify.create).toHaveBeenCalledExactlyOnceWith({ type: 'warning', message: 'Tire Hotel Issue', caption: 'The mounted tires do not match the tire season!' })
    } else {
      expect(notify.create).not.toHaveBeenCalled()
    }
  })

  // With the start earlier in the year than the end, winter is the span between them; in the table
  // above it wraps round the new year instead. The day matters as well as the month: 5 January
  // comes before a start on 10 January, so winter tyres warn.
  it.each([
    // A season that does not run over the new year, from 10 January to 31 March.
    ['2024/01/10', '2024/03/31', new Date(2024, 0, 5), 'winter', true],
    ['2024/01/10', '2024/03/31', new Date(2024, 1, 1), 'summer', true],
    ['2024/01/10', '2024/03/31', new Date(2024, 1, 1), 'winter', false],
    ['2024/01/10', '2024/03/31', new Date(2024, 5, 1), 'winter', true],
    // Within one month: only March is winter.
    ['2024/03/01', '2024/03/31', new Date(2024, 5, 1), 'summer', false],
    ['2024/03/01', '2024/03/31', new Date(2024, 5, 1), 'winter', true],
    ['2024/03/01', '2024/03/31', new Date(2024, 2, 15), 'summer', true],
    ['2024/03/01', '2024/03/31', new Date(2024, 2, 15), 'winter', false],
  ])('with winter from %s to %s, on %s with %s tyres, warns: %s', (start, end, now, season, warns) => {
    const { service, notify } = setUp({ user: tyreHotelAccount, now })
    service.isMountedCurrentSeason(withSeason(season), start, end)
    expect(notify.create).toHaveBeenCalledTimes(warns ? 1 : 0)
  })

  // Each row takes away one thing the check needs. Summer tyres on 1 December would warn
  // otherwise, so the silence comes from what is lacking; an unreadable date must neither throw
  // nor warn.
  it.each([
    ['an account without the tyre hotel', { maybeBvAccount: { id: 'a1', interventionWorkflow: ['tyreInspection'] } }, winterStart, winterEnd],
    ['no account', {}, winterStart, winterEnd],
    ['no winter end', tyreHotelAccount, winterStart, undefined],
    ['a broken winter date', tyreHotelAccount, winterStart, 'March'],
  ])('stays silent for %s', (_case, user, start, end) => {
    const { service, notify } = setUp({ user, now: new Date(2024, 11, 1) })
    service.isMountedCurrentSeason(withSeason('summer'), start, end)
    service.isMountedCurrentSeason({ bvTyres: [] }, start, end)
    expect(notify.create).not.toHaveBeenCalled()
  })
})

describe('season texts and options', () => {
  const tyres = (...seasons: (string | undefined)[]) => seasons.map((tyreSeason) => ({ tyreSeason: tyreSeason as 'winter' }))

  // No tyres, or tyres without a season, give undefined, whereas a mixed set throws. The error of
  // the name lookup lists each season once, in order of appearance: winter, summer, winter reads
  // "winter, summer".
  it('names the one season of a set and refuses a mixed set', () => {
    const { service } = setUp()
    expect(service.getActiveSeason(tyres('winter', 'winter'))).toBe('winter')
    expect(service.getActiveSeason([])).toBeUndefined()
    expect(service.getActiveSeason(undefined)).toBeUndefined()
    expect(() => service.getActiveSeason(tyres('winter', 'summer'))).toThrow('There is more than one unique tyreSeason value.')
    // Changes one key and returns the others as they are, which shows that the name is looked up
    // under "All Season".
    installTranslator((key) => (key === 'All Season' ? 'Ganzjahr' : key))
    expect(service.getActiveSeasonName(tyres('allSeason'))).toBe('Ganzjahr')
    expect(service.getActiveSeasonName(tyres(undefined))).toBeUndefined()
    expect(service.getActiveSeasonName([])).toBeUndefined()
    expect(() => service.getActiveSeasonName(tyres('winter', 'summer', 'winter'))).toThrow('Conflicting tyreSeason values: winter, summer.')
  })

  // One filter leaves out the given season, the next leaves out the seasons of the given options,
  // and the last keeps those found on the tyres.
  it('filters the season options', () => {
    const { service } = setUp()
    const values = (options: { value: string }[]) => options.map((option) => option.value)
    expect(values(service.filterTyreSeasonOptions('winter'))).toEqual(['summer', 'allSeason'])
    expect(values(service.filterTyreSeasonOptions())).toEqual(['summer', 'winter', 'allSeason'])
    expect(values(service.filterSwitchOptionsSeasons([{ value: 'summer' }, { value: 'allSeason' }]))).toEqual(['winter'])
    expect(() => service.filterSwitchOptionsSeasons(undefined)).toThrow('Please provide a valid tire seasons')
    // The result follows the order of the options, not of the tyres, and a tyre without a season
    // adds nothing.
    expect(values(service.getVehicleTyresActiveSeasons(tyres('allSeason', 'summer', undefined)))).toEqual(['summer', 'allSeason'])
    expect(service.getVehicleTyresActiveSeasons(tyres('winter'))[0]).toEqual({ icon: 'mdi-snowflake', label: 'Winter', value: 'winter' })
  })

  // When measurements are to be moved, the text opens with them whether or not there are issues;
  // issues alone bring the text about keeping them on their set.
  it.each([
    [false, false, true, 'The new tire set was already set.'],
    [true, true, false, 'The measurements will be transferred to the newly set tire set.'],
    [false, true, false, 'The measurements will be transferred to the newly set tire set.'],
    [true, false, false, 'Keep the issues on the set it was recorded on (new set will be empty)'],
    [false, false, false, ''],
  ])('asks before the swap (issues %s, measurements %s, already set %s): %s', (issues, measurements, alreadySet, start) => {
    const text = setUp().service.displayedConfirmationMessage(issues, measurements, alreadySet)
    // `startsWith` is true of any text when the start is empty, hence the exact comparison after
    // it.
    expect(text.startsWith(start)).toBe(true)
    if (!start) expect(text).toBe('')
  })

  it.each([
    [true, true, 'Tread depth measurements and issues have been moved to the new set of tires.'],
    [true, false, 'Issues have been moved to the new set of tires.'],
    [false, true, 'Tread depth measurements have been moved to the new set of tires.'],
    [false, false, ''],
  ])('tells after the swap (issues %s, measurements %s): %s', (issues, measurements, text) => {
    expect(setUp().service.displayedInformationMessage(issues, measurements)).toBe(text)
  })
})

describe('tread depths of a stored tyre', () => {
  // A depth of 0 counts as not measured, just like a missing one, so only grooves 1 and 3 are
  // listed.
  const tyre = { treadDepths: [{ groove: 1, treadDepth: 7.5 }, { groove: 2, treadDepth: 0 }, { groove: 3, treadDepth: 7 }, { groove: 4 }] }

  it('lists the measured grooves with one decimal and the unit', () => {
    expect(setUp().service.formatTreadDepths(tyre)).toBe('7.5, 7.0 mm')
    // With no measured groove the result is undefined rather than a unit standing alone.
    expect(setUp().service.formatTreadDepths({ treadDepths: [{ groove: 1, treadDepth: 0 }] })).toBeUndefined()
    expect(setUp().service.formatTreadDepths(undefined)).toBeUndefined()
  })

  // German writes 7.5 as "7,5", so a comma between the values would run into the decimal commas.
  it('keeps decimal commas apart with semicolons', () => {
    expect(setUp({ locale: 'de' }).service.formatTreadDepths(tyre)).toBe('7,5; 7,0 mm')
  })

  // 1/32 inch is 0.79375 mm: 7.5 / 0.79375 = 9.45, shown as 9.4, and 7 / 0.79375 = 8.82, shown as
  // 8.8.
  it('shows them in the unit the user reads every other tread depth in', () => {
    const inches: BvUserMeasurementUnits = { ...defaultUnits, treadDepth: 'thirtySecondOfInch' }
    const { service } = setUp({ user: { maybeBvAccount: { id: 'a1', measurementUnits: inches } } })
    expect(service.formatTreadDepths(tyre)).toBe('9.4, 8.8 1/32 inch')
  })
})

describe('moving the records of a swap', () => {
  // Numbers the grooves from 1; an undefined depth stands for a groove not yet measured.
  const grooves = (...depths: (number | undefined)[]): BvTyreTreadDepth[] => depths.map((treadDepth, index) => ({ groove: index + 1, treadDepth }))

  // Mounted and stored tyres pair up by position, 112 with 112 and 122 with 122. Only `storedLeft`
  // starts with a list of observations, so both a present and an absent list are covered. The
  // tyres are built anew per call because the service changes them.
  function fixture() {
    const mountedLeft: HotelTyre = { mountedOn: { positionId: 112, bvVehicle: { id: 'v1' } }, treadDepths: grooves(7, 7.5) }
    const mountedRight: HotelTyre = { mountedOn: { positionId: 122, bvVehicle: { id: 'v1' } }, treadDepths: grooves(6, 6.5) }
    const storedLeft: HotelTyre = { tyreHotel: { positionId: 112 }, treadDepths: grooves(undefined, undefined), observations: [] }
    const storedRight: HotelTyre = { tyreHotel: { positionId: 122 }, treadDepths: grooves(undefined, undefined) }
    return { mountedLeft, mountedRight, storedLeft, storedRight, tyres: [mountedLeft, storedLeft, mountedRight, storedRight] }
  }
  // Position 0 belongs to no stored tyre, so "dirty" must not be moved; the two entries at 112
  // must both arrive, in their order.
  const event = {
    change: {
      observations: [
        { positionId: 112, bvObservation: { id: 'cut' } },
        { positionId: 0, bvObservation: { id: 'dirty' } },
        { positionId: 112, bvObservation: { id: 'bulge' } },
      ],
    },
  }
  const empty = grooves(undefined, undefined)

  it('moves the mounted tread depths onto the stored set and gives each mounted tyre its own empty grooves', () => {
    const { mountedLeft, mountedRight, storedLeft, storedRight, tyres } = fixture()
    // Held before the call, because the mounted tyre gets another array; the stored tyre must then
    // hold this very array, not a copy.
    const leftDepths = mountedLeft.treadDepths
    expect(setUp().service.updateTyreData(tyres, true, false, empty, event)).toBe(tyres)
    expect(storedLeft.treadDepths).toBe(leftDepths)
    expect(storedRight.treadDepths).toEqual(grooves(6, 6.5))
    expect(mountedLeft.treadDepths).toEqual(empty)
    // Writes to one mounted tyre to prove that the empty grooves were copied: if shared, the 5
    // would also show on the other tyre or in `empty`, which the next test uses again.
    mountedLeft.treadDepths[0].treadDepth = 5
    expect(mountedRight.treadDepths[0].treadDepth).toBeUndefined()
    expect(empty[0].treadDepth).toBeUndefined()
    expect(storedLeft.observations).toEqual([])
  })

  it("moves the event's observations of a hotel position onto the stored tyre for it", () => {
    const { mountedLeft, storedLeft, storedRight, tyres } = fixture()
    // The flags come as measurements, then issues, the reverse of the two message methods above.
    setUp().service.updateTyreData(tyres, false, true, empty, event)
    expect(storedLeft.observations?.map((observation) => observation.bvObservation.id)).toEqual(['cut', 'bulge'])
    expect(storedRight.observations).toEqual([])
    expect(mountedLeft.observations).toBeUndefined()
    expect(mountedLeft.treadDepths).toEqual(grooves(7, 7.5))
  })
})

describe('the tyres of a vehicle', () => {
  const tyres = [
    { id: 'mounted', mountedOn: { positionId: 112, bvVehicle: { id: 'v1' } } },
    { id: 'stored', tyreHotel: { positionId: 112, bvVehicle: { id: 'v1' } } },
    { id: 'other', mountedOn: { positionId: 112, bvVehicle: { id: 'v2' } } },
    { id: 'loose' },
  ]

  // A tyre belongs to the vehicle through either `mountedOn` or `tyreHotel`. The ids are sorted
  // because the order of the result is not part of what is checked.
  it('reads the mounted and the stored tyres of the vehicle', async () => {
    const ids = (await setUp({ tyres }).service.getVehicleTyres('v1')).map((tyre) => tyre.id)
    expect(ids.sort()).toEqual(['mounted', 'stored'])
  })

  // The store does hold tyres of v1, so the empty result comes from the connection check, and the
  // spy shows that the database is not even asked.
  it('reads nothing without a connection', async () => {
    const { service, db } = setUp({ tyres, isConnected: false })
    const read = vi.spyOn(db.bvTyre, 'getAll')
    expect(await service.getVehicleTyres('v1')).toEqual([])
    expect(read).not.toHaveBeenCalled()
  })
})
