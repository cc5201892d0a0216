/*
 * Exercises the database object from the outside: each test builds its own database, calls an
 * entity method, and checks both what comes back and what reached the driver. Most databases sit
 * on a memory store whose drivers are wrapped in recording mocks, so a call runs through the
 * feature hooks and the paging layer before it is recorded, and then really reads or changes the
 * store. Tests of requests and of verification swap in a fake fetch or a hand-written driver
 * instead. Expected driver arguments are therefore those the paging layer sends, not those the
 * caller passed.
 */
import { describe, expect, it, vi, type Mock } from 'vitest'
import type { KelvoCallContext, KelvoDriver, KelvoDriverFactory } from './driver'
import { fakeFetch } from './fakeFetch.testing'
import { createKelvo, type KelvoFeature } from './kelvo'
import { MemoryStore, memoryDriver } from './memoryDriver'
import type { Schema } from './schema'
import { testSchema } from './testSchema.testing'
import { ValidationError } from './validation'

/**
 * Shared by many tests, which is sound because the store keeps deep copies and writes merge into
 * new objects. It carries creation and update values as a stored document would, so a test can
 * show that they survive a write.
 */
const storedAccount = {
  id: 'acc1',
  createdAt: '2024-01-01T00:00:00.000Z',
  updatedAt: '2024-01-02T00:00:00.000Z',
  bvUserCreatedBy: { id: 'u1' },
  bvUserUpdatedBy: { id: 'u1' },
  isDeleted: false,
  name: 'Fleet One',
  interventionWorkflow: ['tpms'],
  ruleset: { minTreadDepth: 1, isPressureCheckOn: true, seasons: ['winter'] },
  torqueUnit: 'Nm',
  labels: { a: 'b' },
  shortName: 'F1',
}

/** A database over a memory store whose driver calls are recorded per type. */
function memoryDb(features: KelvoFeature[] = [], initial: Record<string, Record<string, unknown>[]> = { BvAccount: [storedAccount] }) {
  const store = new MemoryStore(initial)
  // Filled while createKelvo runs, since the factory is called once per entity type; a test can
  // look up any entity's mocks as soon as the database exists.
  const drivers: Record<string, KelvoDriver & { getMany: Mock<KelvoDriver['getMany']>; putMany: Mock<KelvoDriver['putMany']> }> = {}
  const memory = memoryDriver(store)
  const driver: KelvoDriverFactory = (schema, typeName, context) => {
    const inner = memory(schema, typeName, context)
    // The mocks wrap the real functions, so calls are recorded and still take effect. Every single
    // or whole-list operation ends in one of these two, which is why tests of get, getAll and put
    // also look at getMany and putMany.
    drivers[typeName] = { driverName: inner.driverName, getMany: vi.fn(inner.getMany), putMany: vi.fn(inner.putMany) }
    return drivers[typeName]
  }
  const db = createKelvo({ schema: testSchema, driver, features, context: { getUser: () => ({ id: 'u1' }) } })
  return { db, store, drivers }
}

describe('createKelvo', () => {
  it('offers entity methods under each entity’s handle, and the schema', () => {
    const { db } = memoryDb()
    expect(Object.keys(db).filter((key) => key.startsWith('bv'))).toEqual(['bvUser', 'bvAccount', 'bvVehicle', 'bvVehicleEvent', 'bvTyre', 'bvReportSnapshot'])
    expect(db).not.toHaveProperty('bvVehicleAxle')
    expect(db._schema).toBe(testSchema)
  })

  it('refuses an entity without handle and a field of unknown type', () => {
    const noHandle: Schema = { BvThing: { name: 'BvThing', decorators: { entity: {} }, fields: { id: { type: 'string', name: 'id', isRequired: true } } } }
    // No driver is given, so the REST driver is set up, but the error comes while the entities are
    // being built and nothing is requested.
    expect(() => createKelvo({ schema: noHandle })).toThrow('Missing handle for entity BvThing')
    // The handle is present here, so the handle check cannot be what throws.
    const unknownType: Schema = { BvThing: { name: 'BvThing', handle: 'bvThing', decorators: { entity: {} }, fields: { part: { type: 'BvPart', name: 'part', isRequired: false } } } }
    expect(() => createKelvo({ schema: unknownType })).toThrow('Unknown type: BvPart')
  })

  it('gathers UI slots with each later feature’s entries first, lets features extend methods, then inits them', () => {
    const init = vi.fn()
    const features: KelvoFeature[] = [
      { kelvoUiSlots: { toolbar: ['a1', 'a2'], menu: ['m'] } },
      {
        kelvoUiSlots: { toolbar: ['b1'] },
        // Returning a new object replaces the entity's methods; without the spread the built-in
        // ones would be lost. The context is the per-entity one, so typeName is set.
        enhanceEntityMethods: (context, methods) => ({ ...methods, describe: () => context.typeName }),
        init,
      },
    ]
    const { db } = memoryDb(features)
    // The second feature's toolbar entries are put before what was gathered so far: ['a1', 'a2']
    // becomes ['b1', 'a1', 'a2']. A slot named by one feature only keeps its own order.
    expect(db._kelvoUiSlots).toEqual({ toolbar: ['b1', 'a1', 'a2'], menu: ['m'] })
    expect((db.bvAccount as unknown as { describe: () => string }).describe()).toBe('BvAccount')
    expect(init).toHaveBeenCalledTimes(1)
    expect(init.mock.calls[0][0]).toBe(db)
    // Init runs after the loop over the entities, so the drivers of all of them are already
    // registered.
    expect(Object.keys(init.mock.calls[0][1].drivers)).toContain('BvVehicleEvent')
  })
})

describe('reads', () => {
  it('passes a call context of the context option, the caller’s keys and the method', async () => {
    const seen: KelvoCallContext[] = []
    // The void matters: push returns the new length, and a hook result that is not null would be
    // taken as the read's result. The context is copied so that later changes to it cannot alter
    // what was seen.
    const { db, drivers } = memoryDb([{ beforeGet: (_args, ctx) => void seen.push({ ...ctx }) }])
    await db.bvAccount.getMany({}, { dryRun: false, note: 'x' })
    await db.bvAccount.getAll()
    expect(seen.map(({ method, note, dryRun }) => ({ method, note, dryRun }))).toEqual([
      { method: 'getMany', note: 'x', dryRun: false },
      { method: 'getAll', note: undefined, dryRun: undefined },
    ])
    expect(seen[0].getUser?.()).toEqual({ id: 'u1' })
    // getAll reaches the driver as getMany too, and one stored account fits in one page, so the
    // two reads make two calls.
    expect(drivers.BvAccount.getMany).toHaveBeenCalledTimes(2)
  })

  it('get of nothing returns nothing and still calls afterGet with an empty list', async () => {
    const afterGet = vi.fn()
    const { db } = memoryDb([{ afterGet }])
    expect(await db.bvAccount.get({ where: { id: 'nobody' } })).toBeUndefined()
    // afterGet gets the caller's where without the page size, because that is added below the
    // hooks, on the way to the driver.
    expect(afterGet).toHaveBeenCalledWith([], { where: { id: 'nobody' } }, expect.objectContaining({ method: 'get' }), expect.objectContaining({ typeName: 'BvAccount' }))
  })

  it('takes the first beforeGet result as the read’s result without asking the driver; afterGet still runs', async () => {
    const page = { nodes: [{ id: 'cached' }], cursor: null }
    const later = vi.fn()
    const afterGet = vi.fn()
    // Undefined from the first feature means no answer, so the second is asked; its page ends the
    // loop and the third feature's beforeGet is never reached. The afterGet hooks run in a
    // separate loop, so the third feature still sees the documents.
    const { db, drivers } = memoryDb([{ beforeGet: () => undefined }, { beforeGet: () => page }, { beforeGet: later, afterGet }])
    expect(await db.bvAccount.getMany({})).toBe(page)
    expect(drivers.BvAccount.getMany).not.toHaveBeenCalled()
    expect(later).not.toHaveBeenCalled()
    expect(afterGet.mock.calls[0][0]).toEqual([{ id: 'cached' }])
  })

  it('leaves the caller’s where unchanged when a feature rewrites the read’s where', async () => {
    const { db, drivers } = memoryDb([
      {
        // Changes the where in place, adding one key and deleting another. The caller is
        // unaffected because a read copies both the arguments and the top level of where before
        // the hooks run; copying the arguments alone would let both changes leak out.
        beforeGet: (args) => {
          args.where = Object.assign(args.where ?? {}, { name: 'Fleet One' })
          delete args.where.isDeleted
        },
      },
    ])
    const where = { isDeleted: false }
    const args = { where, maxItemCount: 5 }
    expect(await db.bvAccount.getAll(args)).toHaveLength(1)
    expect(args).toEqual({ where: { isDeleted: false }, maxItemCount: 5 })
    expect(args.where).toBe(where)
    // The driver sees the rewritten where, and a page size of 1000 instead of the caller's 5,
    // because getAll reads the whole list and the 5 does not limit its result.
    expect(drivers.BvAccount.getMany.mock.calls[0][0]).toEqual({ where: { name: 'Fleet One' }, maxItemCount: 1000 })
  })

  it('getAgg needs agg and is computed over the whole list, without afterGet', async () => {
    const afterGet = vi.fn()
    // The two accounts have depths 1 and 4, giving a maximum of 4 and a count of 2. The nested
    // ruleset is spread as well, so the shared account keeps its own depth of 1.
    const { db } = memoryDb([{ afterGet }], { BvAccount: [storedAccount, { ...storedAccount, id: 'acc2', ruleset: { ...storedAccount.ruleset, minTreadDepth: 4 } }] })
    await expect(db.bvAccount.getAgg({})).rejects.toThrow("Please provide 'agg' argument")
    expect(await db.bvAccount.getAgg({ agg: ['ruleset_minTreadDepth_max', 'id_count'] })).toEqual({ ruleset_minTreadDepth_max: 4, id_count: 2 })
    expect(afterGet).not.toHaveBeenCalled()
  })
})

describe('put', () => {
  // Each row holds a label, the document to put and the full document expected both as the return
  // value and in the store. In the first row depth 3 replaces 1 while the other ruleset keys stay;
  // in the second, null overwrites but undefined counts as absent. In the last nothing is stored,
  // so defaults fill the gaps and shortName takes the given name.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'merges nested objects over the stored document',
      { id: 'acc1', ruleset: { minTreadDepth: 3 } },
      { ...storedAccount, ruleset: { minTreadDepth: 3, isPressureCheckOn: true, seasons: ['winter'] } },
    ],
    ['writes null and keeps what is absent', { id: 'acc1', labels: null, name: undefined }, { ...storedAccount, labels: null }],
    ['returns the caller’s derived values when it sets them', { id: 'acc1', createdAt: '2023-05-05T00:00:00.000Z' }, { ...storedAccount, createdAt: '2023-05-05T00:00:00.000Z' }],
    [
      'creates an unknown id with the type’s defaults',
      { id: 'acc9', name: 'New Fleet' },
      { id: 'acc9', name: 'New Fleet', shortName: 'New Fleet', isDeleted: false, interventionWorkflow: ['tpms'], ruleset: { minTreadDepth: 3, isPressureCheckOn: false, seasons: [] }, torqueUnit: 'Nm' },
    ],
  ])('%s', async (_label, doc, expected) => {
    const { db, store } = memoryDb()
    const written = await db.bvAccount.put(doc as { id: string })
    expect(written).toEqual(expected)
    // Stored derived values (createdAt, bvUserCreatedBy ...) travel back unchanged.
    expect(store.list('BvAccount').find((stored) => stored.id === doc.id)).toEqual(expected)
  })

  it('reads the stored document through the driver, then writes a one-document list', async () => {
    const { db, drivers } = memoryDb()
    await db.bvAccount.put({ id: 'acc1', name: 'Renamed' })
    // A single get becomes a getMany limited to one document. The context holds no method key,
    // because put builds its context without one.
    expect(drivers.BvAccount.getMany).toHaveBeenCalledWith({ where: { id: 'acc1' }, maxItemCount: 1 }, { getUser: expect.any(Function) })
    expect(drivers.BvAccount.putMany).toHaveBeenCalledTimes(1)
    expect(drivers.BvAccount.putMany.mock.calls[0][0]).toEqual([expect.objectContaining({ id: 'acc1', name: 'Renamed' })])
  })

  it('lets beforePut change the document before validation, and never changes the caller’s object', async () => {
    const afterPut = vi.fn()
    // The hook receives the merged copy, not the caller's object, so assigning labels here changes
    // what is validated and written but leaves the caller's document alone.
    const { db } = memoryDb([{ beforePut: (items) => void (items[0].doc.labels = { by: 'feature' }), afterPut }])
    const doc = { id: 'acc7', name: 'Seven' }
    const written = await db.bvAccount.put(doc)
    expect(written.labels).toEqual({ by: 'feature' })
    expect(doc).toEqual({ id: 'acc7', name: 'Seven' })
    expect(afterPut.mock.calls[0][0]).toEqual([{ doc: written, oldDoc: undefined }])
  })

  it('writes nothing and calls no afterPut when validation fails', async () => {
    const afterPut = vi.fn()
    const { db, drivers, store } = memoryDb([{ afterPut }])
    await expect(db.bvAccount.put({ id: 'acc1', ruleset: { minTreadDepth: 'deep' } } as never)).rejects.toThrow(ValidationError)
    // The first document is valid and the second is not. All items are validated before anything
    // is sent, so the valid one must not be written either.
    await expect(db.bvAccount.putMany([{ id: 'acc1', name: 'ok' }, { id: 'acc2', name: 'Two', torqueUnit: 'lbft' } as never])).rejects.toThrow('(torqueUnit)')
    expect(drivers.BvAccount.putMany).not.toHaveBeenCalled()
    expect(afterPut).not.toHaveBeenCalled()
    expect(store.list('BvAccount')).toEqual([storedAccount])
  })

  // The message depends on the preset of the type's precomputed decorator: event sourcing gives
  // the first text, any other preset the second.
  it.each([
    ['BvTyre', 'bvTyre', 'Forbidden. Use events instead.'],
    ['BvReportSnapshot', 'bvReportSnapshot', 'You cannot directly edit precomputed entity'],
  ] as const)('refuses writes of the derived type %s before anything is read, unless the context exempts it', async (typeName, handle, message) => {
    const { db, drivers, store } = memoryDb()
    await expect(db[handle].put({ id: 't1' })).rejects.toThrow(message)
    await expect(db[handle].putMany([{ id: 't1' }])).rejects.toThrow(message)
    expect(drivers[typeName].getMany).not.toHaveBeenCalled()
    // The exemption names one type and is compared with the type being written, so it does not
    // open other derived types to writes.
    await db[handle].put({ id: 't1' }, { skipPrecomputedCheckFor: typeName })
    await db[handle].putMany([{ id: 't2' }], { skipPrecomputedCheckFor: typeName })
    expect(store.list(typeName).map((doc) => doc.id)).toEqual(['t1', 't2'])
  })

  it('needs an id', async () => {
    const { db } = memoryDb()
    await expect(db.bvAccount.put({ name: 'x' } as never)).rejects.toThrow('Id is required')
    // One missing id refuses the whole list, even though the first document has one.
    await expect(db.bvAccount.putMany([{ id: 'a' }, { name: 'x' }] as never)).rejects.toThrow('Id is required')
  })

  it('logs a dry run instead of writing', async () => {
    const { db, drivers } = memoryDb()
    const ctx: KelvoCallContext = { dryRun: true }
    const written = await db.bvAccount.put({ id: 'acc1', name: 'Dry' }, ctx)
    expect(drivers.BvAccount.putMany).not.toHaveBeenCalled()
    // The caller's context is copied for each call, so a log list created inside the call would
    // not show up here. To collect the entries, the caller passes its own array, which the copy
    // shares.
    expect(ctx._logs).toBeUndefined()
    const logs: NonNullable<KelvoCallContext['_logs']> = []
    await db.bvAccount.put({ id: 'acc1', name: 'Dry' }, { dryRun: true, _logs: logs })
    // A put is logged as a putMany of one document. The first dry run left the store unchanged, so
    // the second merges to the same document and can be compared with the first result.
    expect(logs).toEqual([{ method: 'putMany', entity: 'BvAccount', args: [written] }])
  })
})

describe('putMany', () => {
  it('makes one read and one write, merging each document over its stored one, in input order', async () => {
    const beforePut = vi.fn()
    const { db, drivers } = memoryDb([{ beforePut }])
    // The new account comes first and the stored one second, so a result in store order, or one
    // matching documents by position, would fail.
    const written = await db.bvAccount.putMany([
      { id: 'acc2', name: 'Second' },
      { id: 'acc1', ruleset: { minTreadDepth: 2 } },
    ])
    expect(drivers.BvAccount.getMany).toHaveBeenCalledTimes(1)
    expect(drivers.BvAccount.getMany.mock.calls[0][0]).toEqual({ where: { id_in: ['acc2', 'acc1'] }, maxItemCount: 1000 })
    expect(drivers.BvAccount.putMany).toHaveBeenCalledTimes(1)
    expect(drivers.BvAccount.putMany.mock.calls[0][0]).toEqual(written)
    // The new account gets the default depth 3; the stored one has its depth 1 replaced by 2 and
    // keeps its name.
    expect(written.map((doc) => [doc.id, doc.name, doc.ruleset.minTreadDepth])).toEqual([
      ['acc2', 'Second', 3],
      ['acc1', 'Fleet One', 2],
    ])
    expect(beforePut.mock.calls[0][0].map((item: { oldDoc?: { id: string } }) => item.oldDoc?.id)).toEqual([undefined, 'acc1'])
    expect(beforePut.mock.calls[0][1]).toMatchObject({ method: 'putMany' })
  })

  it('sends one read and one write to the back end', async () => {
    const fetch = fakeFetch({
      'POST /api/bvAccount/list': { body: { nodes: [storedAccount], cursor: null } },
      'PUT /api/bvAccount/list': { status: 204 },
    })
    // The driver option is a settings object rather than a function, so createKelvo builds the
    // REST driver from it.
    const db = createKelvo({ schema: testSchema, driver: { fetch } })
    await db.bvAccount.putMany([{ id: 'acc1', name: 'Renamed' }, { id: 'acc2', name: 'New' }])
    // The list response holds only acc1, so acc2 counts as new and is sent with defaults, while
    // acc1 travels back with its stored createdAt.
    expect(fetch.calls.map(({ method, body }) => [method, body])).toEqual([
      ['POST', { where: { id_in: ['acc1', 'acc2'] }, maxItemCount: 1000 }],
      ['PUT', { data: [expect.objectContaining({ id: 'acc1', name: 'Renamed', createdAt: storedAccount.createdAt }), expect.objectContaining({ id: 'acc2', name: 'New', isDeleted: false })] }],
    ])
  })

  it('writes nothing for an empty list', async () => {
    const { db, drivers } = memoryDb()
    expect(await db.bvAccount.putMany([])).toEqual([])
    // The empty list returns before the read; otherwise a query for no ids would be sent.
    expect(drivers.BvAccount.getMany).not.toHaveBeenCalled()
  })
})

describe('verify and upload', () => {
  it('verifyAll adds up the reports page by page; the REST driver refuses verifyMany', async () => {
    const reports = [
      { correctCount: 3, incorrectCount: 1, cursor: '4' },
      { correctCount: 2, incorrectCount: 0, cursor: null },
    ]
    // Each call takes the next report off the list, so a third call would get undefined; the null
    // cursor of the second has to end the loop.
    const verifyMany = vi.fn(async (_args: { cursor?: string | null }) => reports.shift()!)
    const driver: KelvoDriverFactory = () => ({ driverName: 'checking', getMany: async () => undefined, putMany: async () => undefined, verifyMany })
    const db = createKelvo({ schema: testSchema, driver })
    expect(await db.bvAccount.verifyAll({ where: { isDeleted: false } })).toEqual({ correctCount: 5, incorrectCount: 1 })
    // The first page is asked for without a cursor and the second with the '4' from the first
    // report. The totals are 3 + 2 correct and 1 + 0 incorrect.
    expect(verifyMany.mock.calls.map(([args]) => args.cursor)).toEqual([undefined, '4'])

    const rest = createKelvo({ schema: testSchema, driver: { fetch: fakeFetch({}) } })
    await expect(rest.bvAccount.verifyMany({})).rejects.toThrow('Calling "verifyMany" via rest api is not supported for security reasons.')
  })

  it('uploads through the upload driver, with features before and after', async () => {
    const file = { blob: new Blob(['x'], { type: 'text/plain' }), fileName: 'screenshot/1-abc.png' }
    // A missing upload driver is reported on the first upload, not on creation, so databases that
    // never upload need no configuration.
    await expect(createKelvo({ schema: testSchema }).uploadFile(file)).rejects.toThrow('Missing configuration. Please specify "fileUploadDriver" argument in "createKelvo()".')

    const uploadFile = vi.fn(async () => ({ url: '/files/1' }))
    const afterUploadFile = vi.fn()
    const db = createKelvo({ schema: testSchema, fileUploadDriver: { driverName: 'test', uploadFile }, features: [{ afterUploadFile }] })
    expect(await db.uploadFile(file)).toEqual({ url: '/files/1' })
    expect(afterUploadFile).toHaveBeenCalledWith({ url: '/files/1' }, file)

    const offline = createKelvo({ schema: testSchema, fileUploadDriver: { driverName: 'test', uploadFile }, features: [{ beforeUploadFile: () => ({ url: 'local' }) }] })
    expect(await offline.uploadFile(file)).toEqual({ url: 'local' })
    // The count is still 1 from the earlier upload: a beforeUploadFile result returns at once,
    // without reaching the upload driver.
    expect(uploadFile).toHaveBeenCalledTimes(1)
  })
})
