/*
 * Runs whole reads and writes through a database built over an in-memory store, to check how
 * includes are joined and how relations are stored. The setup wraps the store's driver in a
 * recorder, so a test can assert both the resulting documents and the driver calls behind them.
 * Read tests look at batching, nesting, structs, inverse relations, hooks and failures. Write
 * tests look at cutting relations down to ids and at filling the stored copies of target fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { KelvoDriverFactory } from './driver'
import { createKelvo, type EntityMethods, type KelvoFeature } from './kelvo'
import { MemoryStore, memoryDriver } from './memoryDriver'
import type { QueryArgs } from './query'
import { defineSchema, type FieldDescriptor, type KelvoDocument, type Schema } from './schema'

// A small schema with every kind of include: single and list relations, a relation inside a list of
// structs, an inverse relation and a relation with stored copies of target fields.
const id: FieldDescriptor = { type: 'string', name: 'id', isRequired: true }
/**
 * Builds an entity type, copying each key into its field's name and adding the required id. The
 * handle is the name with its first letter lowered, so BvVehicle is reached as db.bvVehicle;
 * include resolution finds a target's methods by that handle.
 */
const entity = (name: string, fields: Record<string, Omit<FieldDescriptor, 'name'>>) => ({
  name,
  handle: name.charAt(0).toLowerCase() + name.slice(1),
  decorators: { entity: {} },
  fields: { id, ...Object.fromEntries(Object.entries(fields).map(([key, field]) => [key, { ...field, name: key }])) },
})

/**
 * Two vehicle fields serve the failure cases: lostEvents is inverse but names no
 * inverseRelationField, and badRelation targets BvVehicleAxle, a struct without a handle and so
 * without entity methods. An include naming either one must throw.
 */
const schema: Schema = defineSchema({
  BvVehicle: entity('BvVehicle', {
    vin: { type: 'string', isRequired: false },
    bvTyres: { isArray: true, isRelation: true, type: 'BvTyre', isRequired: false },
    bvBridge: { isRelation: true, type: 'BvBridge', isRequired: false },
    axles: { isArray: true, type: 'BvVehicleAxle', isRequired: false },
    bvVehicleEvents: { isArray: true, type: 'BvVehicleEvent', isRequired: false, isInverseRelation: true, inverseRelationField: 'bvVehicle' },
    lostEvents: { isArray: true, type: 'BvVehicleEvent', isRequired: false, isInverseRelation: true },
    badRelation: { isRelation: true, type: 'BvVehicleAxle', isRequired: false },
  }),
  BvVehicleAxle: {
    name: 'BvVehicleAxle',
    decorators: {},
    fields: { bvTyreSize: { isRelation: true, type: 'BvTyreSize', name: 'bvTyreSize', isRequired: false } },
  },
  BvTyre: entity('BvTyre', {
    serialNumber: { type: 'string', isRequired: false },
    bvTpmsSensor: { isRelation: true, type: 'BvTpmsSensor', isRequired: false },
  }),
  BvTyreSize: entity('BvTyreSize', { name: { type: 'string', isRequired: true } }),
  BvTpmsSensor: entity('BvTpmsSensor', { productNumber: { type: 'string', isRequired: false } }),
  BvBridge: entity('BvBridge', { fw: { type: 'string', isRequired: false } }),
  BvDepot: entity('BvDepot', { name: { type: 'string', isRequired: true }, code: { type: 'string', isRequired: false } }),
  BvVehicleEvent: entity('BvVehicleEvent', {
    bvVehicle: { isRelation: true, type: 'BvVehicle', isRequired: true },
    bvDepot: { isRelation: true, type: 'BvDepot', isRequired: false, relationDenormFields: ['name', 'code'] },
  }),
})

/**
 * One call that reached the wrapped driver: args holds the query for getMany and the documents for
 * putMany.
 */
interface DriverCall {
  typeName: string
  method: 'getMany' | 'putMany'
  args: unknown
}

/**
 * Builds a fresh database for one test from documents keyed by type name. The calls of all types
 * land in one list in the order they were made; reads narrows it to the getMany queries of a
 * single type.
 */
function setUp(initial: Record<string, KelvoDocument[]>, features: KelvoFeature[] = []) {
  const store = new MemoryStore(initial)
  const calls: DriverCall[] = []
  const memory = memoryDriver(store)
  const driver: KelvoDriverFactory = (driverSchema, typeName, context) => {
    const inner = memory(driverSchema, typeName, context)
    return {
      driverName: 'spy',
      // The spy offers just the two methods a driver must have, so get and getAll on an entity
      // also show up as getMany calls. Each call is recorded first, then the comma expression
      // yields the inner driver's promise.
      getMany: (args, ctx) => (calls.push({ typeName, method: 'getMany', args }), inner.getMany(args, ctx)),
      putMany: (docs, ctx) => (calls.push({ typeName, method: 'putMany', args: docs }), inner.putMany(docs, ctx)),
    }
  }
  // The descriptors here are not literal types, so the documents are plain ones.
  const db = createKelvo({ schema, driver, features }) as unknown as Record<string, EntityMethods>
  const reads = (typeName: string) => calls.filter((call) => call.typeName === typeName && call.method === 'getMany').map((call) => call.args as QueryArgs)
  return { db, store, calls, reads }
}

/**
 * Both t2 and b1 are shared by v1 and v2, which exercises the collapsing of duplicate ids and the
 * copying of targets. v3 holds an empty list and a null, which a join must leave alone.
 */
const vehicles = [
  { id: 'v1', bvTyres: [{ id: 't1' }, { id: 't2' }], bvBridge: { id: 'b1' } },
  { id: 'v2', bvTyres: [{ id: 't2' }, { id: 't3' }], bvBridge: { id: 'b1' } },
  { id: 'v3', bvTyres: [], bvBridge: null },
]
/**
 * t1 and t2 point at the same sensor and t3 has none, so a nested include over them needs s1 once.
 */
const tyres = [
  { id: 't1', serialNumber: 'S1', bvTpmsSensor: { id: 's1' } },
  { id: 't2', serialNumber: 'S2', bvTpmsSensor: { id: 's1' } },
  { id: 't3', serialNumber: 'S3' },
]

// Gives console.warn back its real implementation, so a later test neither runs silenced nor
// counts these warnings.
afterEach(() => vi.restoreAllMocks())

describe('includes', () => {
  it('read each relation key once for all documents, with the distinct ids, and join the targets', async () => {
    const { db, reads } = setUp({ BvVehicle: vehicles, BvTyre: tyres, BvBridge: [{ id: 'b1', fw: '0.9.7' }] })
    const page = await db.bvVehicle.getMany({ include: { bvTyres: {}, bvBridge: {} } })

    expect(reads('BvTyre')).toHaveLength(1)
    // The ids pass through a Set, so t1, t2, t2, t3 becomes t1, t2, t3 in order of first
    // appearance.
    expect(reads('BvTyre')[0].where).toEqual({ id_in: ['t1', 't2', 't3'] })
    expect(reads('BvBridge')).toHaveLength(1)
    expect(reads('BvBridge')[0].where).toEqual({ id_in: ['b1'] })

    const [v1, v2, v3] = page.nodes as KelvoDocument[]
    expect(v1.bvTyres).toEqual([
      { id: 't1', serialNumber: 'S1', bvTpmsSensor: { id: 's1' } },
      { id: 't2', serialNumber: 'S2', bvTpmsSensor: { id: 's1' } },
    ])
    expect(v1.bvBridge).toEqual({ id: 'b1', fw: '0.9.7' })
    expect(v2.bvBridge).toEqual({ id: 'b1', fw: '0.9.7' })
    // One target, two documents: each relation object receives its own copy.
    expect(v1.bvBridge).not.toBe(v2.bvBridge)
    // t2 is the second tyre of v1 and the first of v2. Its nested sensor object must differ as
    // well, which a shallow copy of the target would not give.
    expect((v1.bvTyres as KelvoDocument[])[1].bvTpmsSensor).not.toBe((v2.bvTyres as KelvoDocument[])[0].bvTpmsSensor)
    expect(v3).toEqual({ id: 'v3', bvTyres: [], bvBridge: null })
  })

  it('resolve deeper includes through the targets', async () => {
    const { db, reads } = setUp({ BvVehicle: vehicles, BvTyre: tyres, BvTpmsSensor: [{ id: 's1', productNumber: 'P1' }] })
    const [v1] = await db.bvVehicle.getAll({ where: { id: 'v1' }, include: { bvTyres: { bvTpmsSensor: {} } } })
    expect((v1.bvTyres as KelvoDocument[]).map((tyre) => tyre.bvTpmsSensor)).toEqual([
      { id: 's1', productNumber: 'P1' },
      { id: 's1', productNumber: 'P1' },
    ])
    // The nested include travels with the tyre read, which then joins the sensors itself before
    // the tyres are copied into the vehicles.
    expect(reads('BvTyre')[0].include).toEqual({ bvTpmsSensor: {} })
    expect(reads('BvTpmsSensor').map((args) => args.where)).toEqual([{ id_in: ['s1'] }])
  })

  it('join into the relation objects themselves, and skip a read that found nothing', async () => {
    const relation = { id: 'b1' }
    const feature: KelvoFeature = {
      // The hook answers the v9 query itself, so the test keeps hold of the relation object that
      // goes through the join. For other queries it returns undefined and the read goes on to the
      // store.
      beforeGet: (args, _ctx, context) =>
        context.typeName === 'BvVehicle' && args.where?.id === 'v9' ? { nodes: [{ id: 'v9', bvBridge: relation }], cursor: null } : undefined,
    }
    const { db, reads } = setUp({ BvBridge: [{ id: 'b1', fw: '1.0.3' }] }, [feature])
    await db.bvVehicle.getMany({ where: { id: 'v9' }, include: { bvBridge: {} } })
    // The join assigns into the existing object instead of replacing it, so the test's own
    // reference now shows fw.
    expect(relation).toEqual({ id: 'b1', fw: '1.0.3' })
    expect(await db.bvVehicle.get({ where: { id: 'none' }, include: { bvBridge: {} } })).toBeUndefined()
    // The count covers both reads above: v9 caused this one, and a result without documents has no
    // ids to look up.
    expect(reads('BvBridge')).toHaveLength(1)
  })

  it('warn about a target that is not found and leave its relation as it was', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { db } = setUp({ BvVehicle: [{ id: 'v1', bvBridge: { id: 'gone' }, bvTyres: [{ id: 't1' }] }], BvTyre: tyres })
    const [vehicle] = await db.bvVehicle.getAll({ include: { bvBridge: {}, bvTyres: {} } })
    expect(vehicle.bvBridge).toEqual({ id: 'gone' })
    // t1 is found in the same read, so the single warning belongs to the missing bridge, and a
    // missing target does not make the read fail.
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith('Cannot find BvBridge with id "gone" (for BvVehicle.bvBridge with id "v1")')
  })

  it('apply a struct include to the structs of every document before the relations', async () => {
    const { db, reads } = setUp({
      BvVehicle: [
        { id: 'v1', axles: [{ bvTyreSize: { id: 'z1' } }, { bvTyreSize: { id: 'z2' } }] },
        { id: 'v2', axles: [{ bvTyreSize: { id: 'z1' } }] },
        { id: 'v3' },
      ],
      BvTyreSize: [
        { id: 'z1', name: '385/65 R22.5' },
        { id: 'z2', name: '315/80 R22.5' },
      ],
    })
    const docs = await db.bvVehicle.getAll({ include: { axles: { bvTyreSize: {} } } })
    // The axles of all vehicles are flattened into one list before their relations are resolved:
    // z1, z2, z1 leads to one read of two ids. v3 has no axles and adds nothing.
    expect(reads('BvTyreSize')).toHaveLength(1)
    expect(docs[0].axles).toEqual([{ bvTyreSize: { id: 'z1', name: '385/65 R22.5' } }, { bvTyreSize: { id: 'z2', name: '315/80 R22.5' } }])
    expect(docs[1].axles).toEqual([{ bvTyreSize: { id: 'z1', name: '385/65 R22.5' } }])
  })

  it('list an inverse relation with one page of at most 100 per document', async () => {
    // With 150 events on v1 the page limit cuts the list to e0 through e99. The extra event of v2
    // shows that the query keeps the vehicles apart.
    const events = Array.from({ length: 150 }, (_, index) => ({ id: `e${index}`, bvVehicle: { id: 'v1' } }))
    events.push({ id: 'other', bvVehicle: { id: 'v2' } })
    const { db, reads } = setUp({ BvVehicle: [{ id: 'v1' }, { id: 'v2' }, { id: 'v3' }], BvVehicleEvent: events })
    const [v1, v2, v3] = await db.bvVehicle.getAll({ include: { bvVehicleEvents: {} } })
    expect((v1.bvVehicleEvents as KelvoDocument[]).map((event) => event.id)).toEqual(events.slice(0, 100).map((event) => event.id))
    expect(v2.bvVehicleEvents).toEqual([{ id: 'other', bvVehicle: { id: 'v2' } }])
    // A vehicle without events gets an empty list, not a missing field.
    expect(v3.bvVehicleEvents).toEqual([])
    // The queries come in document order because the join awaits each page before asking for the
    // next.
    expect(reads('BvVehicleEvent').map((args) => [args.where, args.maxItemCount])).toEqual([
      [{ bvVehicle: { id: 'v1' } }, 100],
      [{ bvVehicle: { id: 'v2' } }, 100],
      [{ bvVehicle: { id: 'v3' } }, 100],
    ])
  })

  it('read targets through the entity methods, so that feature hooks apply', async () => {
    const seen: string[] = []
    // The void operator makes the hook return undefined, whatever push gives back, so the hook
    // only observes and the read continues.
    const feature: KelvoFeature = { beforeGet: (_args, _ctx, context) => void seen.push(context.typeName as string) }
    const { db } = setUp({ BvVehicle: vehicles, BvTyre: tyres }, [feature])
    // false and null switch a key off, so b1 is not read although two vehicles refer to it.
    await db.bvVehicle.getAll({ include: { bvTyres: {}, bvBridge: false, vin: null } })
    expect(seen).toEqual(['BvVehicle', 'BvTyre'])
  })

  it.each([
    [{ nope: {} }, 'Cannot find field nope'],
    [{ lostEvents: {} }, 'Cannot find field lostEvents'],
    [{ badRelation: {} }, 'Cannot find entity BvVehicleAxle'],
  ])('fail a read whose include %j does not fit the type', async (include, message) => {
    const { db, reads } = setUp({ BvVehicle: vehicles, BvTyre: tyres })
    await expect(db.bvVehicle.getAll({ include: { bvTyres: {}, ...include } })).rejects.toThrow(message)
    // All keys of the include are checked before the first target is read, so the valid bvTyres
    // key ahead of the bad one causes no read either.
    expect(reads('BvTyre')).toHaveLength(0)
  })

  it('fail the whole read when a target read fails', async () => {
    const feature: KelvoFeature = {
      beforeGet: (_args, _ctx, context) => {
        if (context.typeName === 'BvBridge') throw new Error('Network down')
      },
    }
    const { db } = setUp({ BvVehicle: vehicles, BvTyre: tyres }, [feature])
    // The relation joins run together under Promise.all, so the bridge's rejection rejects the
    // whole read even though the tyres could be joined.
    await expect(db.bvVehicle.getAll({ include: { bvTyres: {}, bvBridge: {} } })).rejects.toThrow('Network down')
  })
})

describe('relations on write', () => {
  it('send a joined relation back as its id alone', async () => {
    const { db, calls } = setUp({ BvVehicleEvent: [{ id: 'e1', bvVehicle: { id: 'v1' } }], BvVehicle: [{ id: 'v1', vin: 'VIN1' }] })
    const [event] = await db.bvVehicleEvent.getAll({ include: { bvVehicle: {} } })
    expect(event.bvVehicle).toEqual({ id: 'v1', vin: 'VIN1' })
    await db.bvVehicleEvent.put(event as KelvoDocument & { id: string })
    const written = calls.filter((call) => call.method === 'putMany').map((call) => call.args)
    // The joined vin is gone by the time the driver is called. Otherwise, reading with an include
    // and saving the result would store the vehicle's fields inside the event.
    expect(written).toEqual([[{ id: 'e1', bvVehicle: { id: 'v1' } }]])
  })

  it('fill the stored copies of target fields from one driver read, without feature hooks', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const seen: string[] = []
    const feature: KelvoFeature = { beforeGet: (_args, _ctx, context) => void seen.push(context.typeName as string) }
    // d1 lacks code and carries extra, which is not among the relationDenormFields, so only its
    // name may be copied.
    const { db, reads, store } = setUp({ BvDepot: [{ id: 'd1', name: 'North', extra: 'x' }, { id: 'd2', name: 'South', code: 'S' }] }, [feature])
    // e1 brings an outdated name that the stored one must replace, e2 an id alone, e3 a depot that
    // is not stored, and e4 no depot.
    const written = await db.bvVehicleEvent.putMany([
      { id: 'e1', bvVehicle: { id: 'v1' }, bvDepot: { id: 'd1', name: 'stale' } },
      { id: 'e2', bvVehicle: { id: 'v1' }, bvDepot: { id: 'd2' } },
      { id: 'e3', bvVehicle: { id: 'v1' }, bvDepot: { id: 'd9' } },
      { id: 'e4', bvVehicle: { id: 'v1' } },
    ])
    expect(written.map((doc) => doc.bvDepot)).toEqual([{ id: 'd1', name: 'North' }, { id: 'd2', name: 'South', code: 'S' }, { id: 'd9' }, undefined])
    expect(store.list('BvVehicleEvent').map((doc) => doc.bvDepot)).toEqual(written.map((doc) => doc.bvDepot))
    expect(reads('BvDepot').map((args) => args.where)).toEqual([{ id_in: ['d1', 'd2', 'd9'] }])
    // The depots are read from the target's driver and not through its entity methods; a read
    // through those would have added BvDepot here.
    expect(seen).toEqual([])
    expect(warn).toHaveBeenCalledWith('Relation BvDepot#d9 not found for BvVehicleEvent.bvDepot. Skipping...')
  })

  it('read no target when no document holds a relation', async () => {
    const { db, reads } = setUp({})
    // A null relation yields no id, so filling stops before the driver is asked. The vehicle
    // relation keeps no copies and needs no lookup.
    await db.bvVehicleEvent.put({ id: 'e1', bvVehicle: { id: 'v1' }, bvDepot: null })
    expect(reads('BvDepot')).toEqual([])
  })
})
