/*
 * Exercises the logic of the Tyre page without mounting it: edits, displayed texts and
 * measurements, and loading with a fallback to copies on the device. An edit starts from a stored
 * tyre, passes through withDotText or withProductChoice, is reduced by tyreEditChange to the
 * fields that differ, and is wrapped by tyreEditEvent. The loading tests hand in their own
 * readers, caches and layout, so what a reader returns or throws decides which path is taken. The
 * units and validation rules are built once and shared.
 */
import { describe, expect, it, vi } from 'vitest'
import { dotTextRule } from '@/core/domain/dotText'
import { createUnits, defaultUnits } from '@/core/domain/units'
import { createValidationRules } from '@/core/domain/validationRules'
import { getError } from '@/core/errors'
import { createEntityDb } from '@/data/entities'
import { memoryDriver, MemoryStore } from '@/data/kelvo'
import { createDeviceCopies } from '../deviceCopies'
import {
  axleConfiguration,
  externalSensorsAllowed,
  isTyreEdited,
  loadTyre,
  loadTyreVehicle,
  torqueText,
  tyreEditChange,
  tyreEditEvent,
  tyreTitle,
  withDotText,
  withProductChoice,
  type PageTyre,
} from './tyrePage'
import { barFill, tyreMeasurementsView } from './tyreMeasurements'

/**
 * A fixed locale and the default units let the tests expect literal texts, with depths in mm and
 * pressures in Bar.
 */
const units = createUnits({ user: { maybeBvUser: undefined, maybeBvAccount: { id: 'a1', measurementUnits: defaultUnits } } as never, locale: () => 'en' })
const rules = createValidationRules({ units, db: {} as never, network: { isConnected: true }, notify: { create: vi.fn() } })

const product = { id: 'p16', name: 'HALVARD RH-2', initialTreadDepth: 16 }
/**
 * Being a function, it gives each call new nested objects, so a change made to one tyre cannot
 * leak into another test.
 */
const stored = (): PageTyre => ({
  id: '3f2a9c1e-0b1c-4d2e-9f00-aa11bb22cc33',
  serialNumber: 'AB123',
  stockArea: 'rollingStock',
  origin: 'Hamburg',
  dotCode: 'HV7T',
  dotDate: '2324',
  mountedOn: { positionId: 112, bvVehicle: { id: 'v1' } },
  bvTpmsSensor: { id: 'S1' },
  treadDepths: [{ groove: 1, treadDepth: 7.1 }, { groove: 2, treadDepth: 6.4 }],
  initialTreadDepth: 16,
  bvTyreProduct: { ...product },
})

describe('the DOT field of a tyre edit', () => {
  // Splitting and validating are separate steps: withDotText keeps a date the rule then refuses.
  // 'ABC5524' splits as neatly as 'ABC1224', but there is no week 55, and '12' lacks the year.
  // Empty text clears both parts and is valid.
  it.each([
    ['12', { dotCode: null, dotDate: '12' }, 'Must be a valid DOT Date'],
    ['ABC1224', { dotCode: 'ABC', dotDate: '1224' }, true],
    ['ABC5524', { dotCode: 'ABC', dotDate: '5524' }, 'Must be a valid DOT Date'],
    ['', { dotCode: null, dotDate: null }, true],
  ])('%s gives %j and the rule answers %s', (text, parts, valid) => {
    expect(withDotText(stored(), text)).toMatchObject(parts)
    expect(dotTextRule(rules.dotDate)(text)).toBe(valid)
  })

  it('counts cleared DOT parts as no edit of a tyre that had none', () => {
    const saved = { ...stored(), dotCode: undefined, dotDate: undefined }
    // Typing 'AB2419' and clearing it leaves null where the saved tyre has undefined. Both must
    // count as empty, or the page would report an edit when nothing differs.
    expect(isTyreEdited(saved, withDotText(withDotText(saved, 'AB2419'), ''))).toBe(false)
    expect(isTyreEdited(saved, withDotText(saved, '2419'))).toBe(true)
  })
})

describe('the save of a tyre edit', () => {
  it('names only what the page changed, so a mounting changed meanwhile survives an origin edit', () => {
    const saved = stored()
    const edited = { ...withDotText(saved, 'ABC1224'), origin: 'Kiel' }
    const change = tyreEditChange(saved, edited)
    expect(change).toEqual({ origin: 'Kiel', dotCode: 'ABC', dotDate: '1224' })

    // Another device rotated the tyre and took its sensor; the back end applies the edit over that.
    const meanwhile = { ...saved, mountedOn: { positionId: 214, bvVehicle: { id: 'v1' } }, bvTpmsSensor: null }
    // A key missing from the change leaves the newer value in place. A change carrying the whole
    // tyre would put back position 112 and sensor S1.
    const replayed = { ...meanwhile, ...change }
    expect(replayed).toMatchObject({ origin: 'Kiel', mountedOn: { positionId: 214 }, bvTpmsSensor: null })
  })

  it('writes null for what the edit cleared, the product as a reference, and no product for a tyre that never had one', () => {
    const saved = stored()
    const dismounted = { ...saved }
    // The delete acts on a shallow copy, so `saved` keeps its sensor for the comparison. The
    // missing key has to come out as null, because a key left out of the change means untouched.
    delete dismounted.bvTpmsSensor
    // Clearing the product returns the initial tread depth to the saved 16, which equals the
    // stored value and is therefore not named in the change.
    expect(tyreEditChange(saved, { ...withProductChoice(dismounted, saved, null), origin: '' })).toEqual({ bvTpmsSensor: null, bvTyreProduct: null, origin: null })
    // The product shrinks to its id, while its initial depth of 20 is written as a field of the
    // tyre itself.
    expect(tyreEditChange(saved, withProductChoice(saved, saved, { id: 'p20', initialTreadDepth: 20 }))).toEqual({ bvTyreProduct: { id: 'p20' }, initialTreadDepth: 20 })

    const bare = { id: 't2', serialNumber: 'X1' } as PageTyre
    // Tested by key and not by value, since a null would already say that a product was removed.
    expect('bvTyreProduct' in tyreEditChange(bare, { ...bare, origin: 'Kiel' })).toBe(false)
  })

  it('gives the event the edit id of the local time and the tyre', () => {
    // Months count from zero, so 2 is March and the id reads 20260305090703. The date is built in
    // local time, which keeps the id the same in every time zone, whereas the `date` field is the
    // UTC form of that moment.
    const event = tyreEditEvent('t1', { origin: 'Kiel' }, new Date(2026, 2, 5, 9, 7, 3))
    expect(event).toEqual({ id: 'ED20260305090703-t1', type: 'edit', bvTyre: { id: 't1' }, change: { origin: 'Kiel' }, date: new Date(2026, 2, 5, 9, 7, 3).toISOString() })
  })

  it('restores the saved initial tread depth when the product is cleared', () => {
    const saved = stored()
    const other = withProductChoice(saved, saved, { id: 'p20', initialTreadDepth: 20 })
    expect(other.initialTreadDepth).toBe(20)
    const cleared = withProductChoice(other, saved, null)
    // The saved tyre is passed beside the edited one for this case: the edited tyre already holds
    // 20, so the 16 can only come from the saved one.
    expect(cleared.initialTreadDepth).toBe(16)
    expect('bvTyreProduct' in cleared).toBe(false)
  })
})

describe('what the page shows of a tyre', () => {
  // Without a serial number the short id moves up to the title and the subtitle stays empty, so
  // the id is not shown twice.
  it.each([
    [{ id: '3f2a9c1e-aa', serialNumber: '' }, { title: '3F2A9C1E', subtitle: '' }],
    [{ id: '3f2a9c1e-aa', serialNumber: 'AB123' }, { title: 'AB123', subtitle: '3F2A9C1E' }],
  ])('title of %j', (tyre, expected) => {
    expect(tyreTitle(tyre)).toEqual(expected)
  })

  // An empty list gives undefined, not 'OK', because without readings nothing has been confirmed;
  // a single failed reading is enough for 'NOK'.
  it.each([
    [[], undefined],
    [[{ ok: true }, { ok: true }], 'OK'],
    [[{ ok: true }, { ok: false }, { ok: true }], 'NOK'],
  ])('torque of %j is %s', (readings, text) => {
    expect(torqueText({ mountTorqueReadings: readings })).toBe(text)
  })

  it('writes the axle configuration without empty axles', () => {
    expect(axleConfiguration([{ tyresCount: 2 }, { tyresCount: 4 }, { tyresCount: 0 }, { tyresCount: 4 }])).toBe('2x4x4')
  })

  // The colour rule used here ignores the season and turns critical below 3 mm; a missing depth
  // counts as positive.
  const view = (tyre: Parameters<typeof tyreMeasurementsView>[0]) =>
    tyreMeasurementsView(tyre, { units, season: 'allSeason', tdClass: (_season, depth) => (depth !== undefined && depth !== null && depth < 3 ? 'background-critical' : 'background-positive') })

  // The smallest reading counts: 6.4 / 16 is 40%. For 18 mm the text stops at 100% while barValue
  // keeps 112.5, and barFill does the capping. Without readings the tyre is shown at its full
  // initial depth.
  it.each([
    ['6.4 of 16 mm', [7.1, 6.4], 16, '6.4 mm (40%)', 40],
    ['above the initial depth', [18], 16, '18 mm (100%)', 112.5],
    ['no readings', [], 16, '16 mm (100%)', 100],
  ])('Remaining TD with %s', (_case, depths, initial, text, barValue) => {
    const shown = view({ treadDepths: depths.map((treadDepth) => ({ treadDepth })), bvTyreProduct: { initialTreadDepth: initial } })
    expect(shown.remainingText).toBe(text)
    expect(shown.bar?.barValue).toBe(barValue)
    expect(barFill(shown.bar?.barValue)).toBe(Math.min(barValue, 100))
    expect(shown.bar?.rightPlaceholder).toEqual({ title: 'ITD', value: '16 mm' })
  })

  it('shows the remaining depth alone and no bar without a product, and the pressure with two decimals', () => {
    // No product means an initial depth of 0, which rules out a percentage and a bar. The pressure
    // 8.456 is shown with two decimals as 8.46.
    const shown = view({ treadDepths: [{ treadDepth: 2.5 }], pressure: 8.456 })
    expect(shown).toEqual({ remainingText: '2.5 mm', bar: undefined, pressureText: '8.46 Bar' })
    expect(view({ treadDepths: [{ treadDepth: 2.5 }], bvTyreProduct: { initialTreadDepth: 16 } }).bar?.fillColor).toBe('background-critical')
  })

  // The protocol matters only when the vehicle names a bridge: '01' allows external sensors, '00'
  // does not, and a vehicle without a bridge allows them.
  it.each([
    ['no bridge', {}, undefined, true],
    ['an ECE-R141 bridge', { bvBridge: { id: 'B1' } }, { configuration: { customerCANSettings: { canProtocol: '01' } } }, true],
    ['a J1939 bridge', { bvBridge: { id: 'B1' } }, { configuration: { customerCANSettings: { canProtocol: '00' } } }, false],
  ])('external sensors with %s', async (_case, vehicle, bridge, allowed) => {
    expect(await externalSensorsAllowed(vehicle, async () => bridge)).toBe(allowed)
  })

  it('cannot say for a bridge without a record', async () => {
    // Rejecting keeps "not known" apart from "not allowed"; an answer of false would hide that the
    // record of B1 is missing.
    await expect(externalSensorsAllowed({ bvBridge: { id: 'B1' } }, async () => undefined)).rejects.toThrow('Bridge protocol could not be read')
  })
})

describe('loading the tyre and its vehicle', () => {
  // Browsers report a failed fetch as a TypeError, and getError has to recognise this one as an
  // offline error for the copies to be used.
  const offline = () => Object.assign(new TypeError('Failed to fetch'), {})

  // The tables are returned beside the caches so that a test can look at the stored rows directly,
  // including fields the caches do not hand out.
  function setup(userId: string | undefined = 'u1') {
    const tables = { tyres: new Map(), vehicles: new Map() }
    const table = (rows: Map<string, unknown>) => ({ get: async (id: string) => rows.get(id) as never, put: async (record: { id: string }) => void rows.set(record.id, record) })
    return {
      tables,
      tyreCache: createDeviceCopies(table(tables.tyres), () => userId, { warn: vi.fn() }),
      vehicleCache: createDeviceCopies(table(tables.vehicles), () => userId, { warn: vi.fn() }),
      layout: { currentTyreId: '' },
    }
  }

  it('embeds the product with its names, names the tyre current and keeps a copy for the user', async () => {
    const { tyreCache, layout, tables } = setup()
    const products = { get: vi.fn(async () => ({ ...product, bvTyreSize: { id: 's', name: '315/80 R22.5' } })) }
    // The stored tyre holds only the product's id, so a second read fetches the names. The null
    // initial depth does not reach the result.
    const tyre = await loadTyre('t1', { tyres: { get: async () => ({ id: 't1', bvTyreProduct: { id: 'p16' }, initialTreadDepth: null }) as never }, products, cache: tyreCache, layout })
    expect(products.get).toHaveBeenCalledWith({ where: { id: 'p16' }, include: { bvTyreSize: {}, bvTyreMake: {}, bvTyrePattern: {} } })
    expect(tyre).toEqual({ id: 't1', bvTyreProduct: { ...product, bvTyreSize: { id: 's', name: '315/80 R22.5' } } })
    expect(layout.currentTyreId).toBe('t1')
    // The row carries the user it was kept for, a mark that the returned tyre above does not show.
    expect(tables.tyres.get('t1')).toMatchObject({ id: 't1', cachedForUserId: 'u1' })
  })

  it('shows the copy only while the back end is out of reach, and fails an unknown tyre', async () => {
    const { tyreCache, layout } = setup()
    await tyreCache.keep({ id: 't1', serialNumber: 'AS KEPT' } as never)
    const failing = { get: async () => Promise.reject(offline()) }
    expect(await loadTyre('t1', { tyres: failing, products: { get: vi.fn() }, cache: tyreCache, layout })).toEqual({ id: 't1', serialNumber: 'AS KEPT' })
    // With no copy of t9 to fall back on, the offline error itself reaches the caller.
    await expect(loadTyre('t9', { tyres: failing, products: { get: vi.fn() }, cache: tyreCache, layout })).rejects.toSatisfy((error) => getError(error).isOfflineError)
    // Here the back end does answer, only without a record. The copy of t1 exists but must not be
    // shown, or a tyre that is gone would seem to be still there.
    const missing = loadTyre('t1', { tyres: { get: async () => undefined }, products: { get: vi.fn() }, cache: tyreCache, layout })
    await expect(missing).rejects.toMatchObject({ message: 'Tire not found', notFound: true })
  })

  it("offers no copy kept by another user", async () => {
    const first = setup('u1')
    await first.tyreCache.keep({ id: 't1' })
    // This cache reads the very rows the first user filled, so the undefined comes from the
    // differing user and not from an empty table.
    const other = createDeviceCopies({ get: async (id) => first.tables.tyres.get(id) as never, put: async () => undefined }, () => 'u2')
    expect(await other.read('t1')).toBeUndefined()
  })

  it('takes the vehicle copy only offline', async () => {
    const { vehicleCache } = setup()
    await vehicleCache.keep({ id: 'v1', registrationNumber: 'KEPT' } as never)
    const tyre = { id: 't1', mountedOn: { positionId: 112, bvVehicle: { id: 'v1' } } } as PageTyre
    // The reader finds nothing in any of the calls below and isConnected stays true, so isOffline
    // alone decides between the kept copy and undefined.
    const none = { get: vi.fn(async () => undefined) }
    expect(await loadTyreVehicle(tyre, { vehicle: none, cache: vehicleCache, network: { isOffline: true, isConnected: true } })).toMatchObject({ registrationNumber: 'KEPT' })
    expect(await loadTyreVehicle(tyre, { vehicle: none, cache: vehicleCache, network: { isOffline: false, isConnected: true } })).toBeUndefined()
    expect(none.get).toHaveBeenCalledWith({ id: 'v1' }, { fetchVexa: false })
    // A tyre that is not mounted names no vehicle, so the result is undefined even though the
    // cache holds one.
    expect(await loadTyreVehicle({ id: 't2' } as PageTyre, { vehicle: none, cache: vehicleCache, network: { isOffline: false, isConnected: true } })).toBeUndefined()
  })

  it('writes an edit event the entity schema accepts', async () => {
    // The in-memory driver still goes through the entity schema. The null sensor is the point of
    // interest: it is how a dismounting is recorded, so the schema has to accept it as well as a
    // value.
    const db = createEntityDb({ driver: memoryDriver(new MemoryStore()) })
    const event = tyreEditEvent('t1', tyreEditChange(stored(), { ...stored(), origin: 'Kiel', bvTpmsSensor: null }), new Date())
    await expect(db.bvTyreEvent.put(event as never)).resolves.toMatchObject({ change: { origin: 'Kiel', bvTpmsSensor: null } })
  })
})
