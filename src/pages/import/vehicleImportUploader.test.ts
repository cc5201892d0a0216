/*
 * Checks how the lines of a spreadsheet become creation events for vehicles and tyres, and how
 * those events are written, counted and refused. `setUp` passes the lines through the wizard store
 * and the final records, then gives the uploader recording fakes for database, api and toasts. The
 * tests call either `buildImportEvents`, which returns vehicles and refusals, or `finishImport`,
 * which also writes and leaves its results in the store. Clock and ids are fixed per `setUp`, so
 * expected ids such as `CRveh1-t11` can be spelled out.
 */
import { describe, expect, it, vi } from 'vitest'
import { recordingApi } from '@/core/domain/recordingApi.testing'
import { recordingDb } from '@/core/domain/recordingDb.testing'
import { accountSource, importRules, sheet } from './importFixtures.testing'
import { createImportWizardStore } from './importWizardStore'
import { createVehicleImportUploader, finalImportRecords, type ImportedTyreEvent, type ImportedVehicleEvent, type ImportRefusal } from './vehicleImportUploader'
import type { ImportVehicle } from './vehicleImportTypes'

/**
 * The order must match the cells that `line` returns, as each cell belongs to the key at its
 * position.
 */
const KEYS = ['VehicleRegistrationNumber', 'VehicleFleetName', 'VehicleClass', 'VehicleAxleConfiguration', 'VehicleMileage']
const line = (number: string, mileage = '1000') => [number, 'Fleet North', 'truck', '2Sx4D', mileage]

/**
 * One `putMany` call: which collection it went to and the ids it carried, so both the batch sizes
 * and the order across the two collections can be compared.
 */
type Write = ['tyres' | 'vehicle', string[]]

/**
 * `existing` maps registration numbers the back end already knows to their vehicle ids. `failAt`
 * is the number of writes that succeed before one throws; the default -1 never equals a length, so
 * nothing fails.
 */
async function setUp(lines: string[][], { existing = {} as Record<string, string>, failAt = -1 } = {}) {
  const store = createImportWizardStore({ db: recordingDb().db, user: accountSource(), rules: importRules(), confirm: async () => {}, log: { error: vi.fn() } })
  store.processStaticDefinitions()
  const rows = sheet(KEYS, lines)
  store.setImportData(rows)
  await store.initMapping()
  store.setFinalImportData(finalImportRecords(rows))
  const writes: Write[] = []
  // Both collections push into the same `writes`, which keeps their relative order visible. The
  // check comes before the push, so a failed write leaves no entry.
  const write = (kind: Write[0]) => async (docs: { id: string }[]) => {
    if (writes.length === failAt) throw new Error('write failed in this test')
    writes.push([kind, docs.map((doc) => doc.id)])
  }
  const api = recordingApi({ 'POST /api/imports/getExistingVehicles': existing })
  const toasts: { type: string; message: string }[] = []
  let ids = 0
  const uploader = createVehicleImportUploader({
    store,
    db: { bvVehicleEvent: { putMany: write('vehicle') }, bvTyreEvent: { putMany: write('tyres') } },
    api,
    // Tyre ids join the axle and the place, both from 1: the first tyre of the second axle of
    // `veh1` is `veh1-t21`, at position 200. The serial number takes in the registration number,
    // so it shows whether that was already set when the tyres were made.
    createTyres: (vehicle: { id: string; axles: ImportVehicle['axles']; registrationNumber?: string | null }) => ({
      bvTyres: vehicle.axles.flatMap((axle, index) =>
        Array.from({ length: axle.tyresCount }, (_, place) => ({ id: `${vehicle.id}-t${index + 1}${place + 1}`, mountedOn: { positionId: (index + 1) * 100 + place }, serialNumber: `${vehicle.registrationNumber}-${index}` })),
      ),
    }),
    notify: { create: (toast) => void toasts.push(toast) },
    clock: () => new Date('2026-03-02T10:00:00.000Z'),
    // The counter lives inside `setUp`, so each test starts again at `veh1`.
    newId: () => `veh${++ids}`,
  })
  return { store, uploader, writes, api, toasts }
}

const created = (store: { importResults: { createdVehicles: unknown[] } }) => (store.importResults.createdVehicles as ImportedVehicleEvent[]).map((event) => event.change.registrationNumber)
const refused = (store: { importResults: { importErrors: unknown[] } }) => (store.importResults.importErrors as ImportRefusal[]).map((refusal) => refusal.message)

describe('building the events of an import', () => {
  // 2Sx4D gives 2 steer and 4 drive tyres, hence six. An event id is "CR" before the id of the
  // vehicle or tyre. The mileage text "1200" becomes a number and is also the tyres' mount
  // mileage, while their initial mileage stays 0.
  it('makes a vehicle of a 2Sx4D line with six tyres, each with its creation event named by the vehicle event', async () => {
    const { uploader } = await setUp([line('IMP-1', '1200')])
    const { vehicles } = await uploader.buildImportEvents()
    const [{ vehicleEvent, tyreEvents }] = vehicles as [(typeof vehicles)[number]]
    expect(vehicleEvent).toMatchObject({
      id: 'CRveh1',
      type: 'creation',
      date: '2026-03-02T10:00:00.000Z',
      bvVehicle: { id: 'veh1' },
      bvAccount: { id: 'acc-north' },
      change: { id: 'veh1', registrationNumber: 'IMP-1', odometerMileage: 1200, vehicleClass: 'truck', bvAccountFleet: { id: 'acc-north' }, axles: [{ tyresCount: 2, isSteer: true }, { tyresCount: 4, isDrive: true }] },
    })
    expect(vehicleEvent.change.bvTyres).toHaveLength(6)
    expect(tyreEvents.map((event) => event.id)).toEqual(['CRveh1-t11', 'CRveh1-t12', 'CRveh1-t21', 'CRveh1-t22', 'CRveh1-t23', 'CRveh1-t24'])
    // The vehicle event refers to its tyre events by id alone, in the same order; each tyre event
    // points back through `bvVehicleEvent`.
    expect(vehicleEvent.bvTyreEvents).toEqual(tyreEvents.map((event) => ({ id: event.id })))
    expect(tyreEvents[0]).toMatchObject<Partial<ImportedTyreEvent>>({
      type: 'creation',
      bvTyre: { id: 'veh1-t11' },
      bvVehicleEvent: { id: 'CRveh1' },
      change: { initialMileage: 0, mountMileage: 1200, mountDate: '2026-03-02T10:00:00.000Z', id: 'veh1-t11', serialNumber: 'IMP-1-0' },
    })
  })

  it('asks once for the file’s numbers in the current account, refuses existing and repeated ones and builds the others', async () => {
    const { uploader, api } = await setUp([line('IMP-1'), line('OLD-1'), line('IMP-2'), line('IMP-1')], { existing: { 'OLD-1': 'v-old' } })
    const { vehicles, refusals } = await uploader.buildImportEvents()
    expect(api.calls).toEqual([{ method: 'POST', path: '/api/imports/getExistingVehicles', body: { accountId: 'acc-north', regNumbers: ['IMP-1', 'OLD-1', 'IMP-2'] } }])
    expect(vehicles.map((vehicle) => vehicle.vehicleEvent.change.registrationNumber)).toEqual(['IMP-1', 'IMP-2'])
    expect(refusals).toEqual([
      { registrationNumber: 'OLD-1', line: 1, message: 'Vehicle OLD-1 already exists in the database and could not be imported.' },
      { registrationNumber: 'IMP-1', line: 3, message: 'Vehicle IMP-1 of line 6 repeats an earlier line and could not be imported.' },
    ])
  })

  it('gives a line without axle configuration a vehicle without tyres', async () => {
    const { uploader } = await setUp([['IMP-1', 'Fleet North', 'truck', '', '0']])
    const { vehicles } = await uploader.buildImportEvents()
    expect(vehicles[0]!.vehicleEvent.change.axles).toEqual([])
    expect(vehicles[0]!.tyreEvents).toEqual([])
  })
})

describe('uploading an import', () => {
  const twelve = Array.from({ length: 12 }, (_, index) => line(`IMP-${index + 1}`))

  // Six tyres split into batches of 5 and 1, plus the vehicle event, make 3 writes, so 12 vehicles
  // need 36. The vehicle event comes last, when the tyre events it refers to are already written.
  it('writes each vehicle as its tyre events in batches of five, then its vehicle event, with the share of writes as progress', async () => {
    const { store, uploader, writes } = await setUp(twelve)
    const progress: number[] = []
    await uploader.finishImport({ name: 'fleet.xlsx' }, (percent) => progress.push(percent))
    // 12 vehicles of 6 tyres: two tyre writes and one vehicle write each.
    expect(writes).toHaveLength(36)
    expect(writes.slice(0, 3)).toEqual([
      ['tyres', ['CRveh1-t11', 'CRveh1-t12', 'CRveh1-t21', 'CRveh1-t22', 'CRveh1-t23']],
      ['tyres', ['CRveh1-t24']],
      ['vehicle', ['CRveh1']],
    ])
    // Rounded shares of 36 writes: 1/36 is 2.8, 2/36 is 5.6 and 3/36 is 8.3 percent.
    expect(progress.slice(0, 3)).toEqual([3, 6, 8])
    expect(progress.at(-1)).toBe(100)
    expect(created(store)).toHaveLength(12)
    // The import data goes once the upload is done; the results stay.
    expect(store.importData).toEqual([])
  })

  // A partly refused import still writes its good lines and warns. With no line left there is no
  // write at all, and the store is marked as finished with errors.
  it('lists the refused lines beside the created vehicles, and uploads nothing when every line is refused', async () => {
    const some = await setUp([line('IMP-1'), line('OLD-1')], { existing: { 'OLD-1': 'v-old' } })
    await some.uploader.finishImport({}, () => {})
    expect(created(some.store)).toEqual(['IMP-1'])
    expect(refused(some.store)).toEqual(['Vehicle OLD-1 already exists in the database and could not be imported.'])
    expect(some.toasts).toEqual([{ type: 'warning', message: 'Some vehicles could not be imported due to errors. Check the import results for more information.', timeout: 5000 }])

    const all = await setUp([line('OLD-1')], { existing: { 'OLD-1': 'v-old' } })
    await all.uploader.finishImport({}, () => {})
    expect(all.writes).toEqual([])
    expect(all.store.importFinishedWithErrors).toBe(true)
    expect(refused(all.store)).toHaveLength(1)
    expect(all.toasts[0]).toMatchObject({ type: 'warning', message: 'No vehicles to import. Check the import results for more information.' })
  })

  it('stops between two vehicles: every written vehicle has its tyres, and the stop is no failure', async () => {
    const { store, uploader, writes } = await setUp(twelve)
    await uploader.finishImport({}, (percent) => {
      // The fourth of 36 writes reports 11 percent, and it is the first tyre batch of the second
      // vehicle. Two more writes complete that vehicle before the stop takes effect.
      if (percent >= 11) uploader.stop()
    })
    // The stop came during the second vehicle, which is finished first.
    expect(writes.map(([kind]) => kind)).toEqual(['tyres', 'tyres', 'vehicle', 'tyres', 'tyres', 'vehicle'])
    expect(created(store)).toEqual(['IMP-1', 'IMP-2'])
    expect(uploader.stopped).toBe(true)
    // A stop clears the import data just as a full upload does, unlike a failed write.
    expect(store.importData).toEqual([])
  })

  it('reports a failed write as the import’s failure, keeping the vehicles written before and the data', async () => {
    // Writes 1 to 3 complete the first vehicle and the fourth holds five tyres of the second; the
    // fifth throws. Four writes are therefore recorded, but only IMP-1 counts as created.
    const { store, uploader, writes } = await setUp(twelve, { failAt: 4 })
    await expect(uploader.finishImport({}, () => {})).rejects.toMatchObject({ message: 'Error importing vehicles.', isSafeError: true })
    expect(writes).toHaveLength(4)
    expect(created(store)).toEqual(['IMP-1'])
    expect(store.importData).not.toEqual([])
  })

  // Both cases start from the same two lines, the second with a blank registration number. One
  // missing number holds back the whole file, including the valid IMP-1. Without final data, only
  // the message about the data appears.
  it.each([
    ['without the final data', (store: { setFinalImportData(data: undefined): void }) => store.setFinalImportData(undefined), 'Invalid import data. Verify your file data.'],
    ['with a line missing its registration number', () => {}, 'Vehicle: : Registration Number is missing'],
  ])('uploads nothing %s and says why', async (_, change, message) => {
    const { store, uploader, writes, toasts } = await setUp([line('IMP-1'), line('')])
    change(store)
    // The promise resolves here: invalid data is told by a toast, whereas a failed write rejects.
    await uploader.finishImport({}, () => {})
    expect(writes).toEqual([])
    expect(toasts).toEqual([{ type: 'negative', message, timeout: 4000 }])
  })

  it('does nothing without a file', async () => {
    const { uploader, api } = await setUp([line('IMP-1')])
    await uploader.finishImport(undefined, () => {})
    expect(api.calls).toEqual([])
  })
})

describe('the final records', () => {
  // Records are keyed by row index from 0, and the key row itself is kept as record 0. The third
  // column repeats the key A, so its cells "a2" and "3" are dropped.
  it('keys every row by the key row, the first of two equal keys winning', () => {
    expect(finalImportRecords([['A', 'B', 'A'], ['a', 'b', 'a2'], ['1', '2', '3']])).toEqual({ 0: { A: 'A', B: 'B' }, 1: { A: 'a', B: 'b' }, 2: { A: '1', B: '2' } })
  })
})
