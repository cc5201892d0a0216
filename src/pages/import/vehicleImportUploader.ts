// Turns the mapped lines of an import into creation events and uploads them. Each vehicle goes up with its
// tyres: first its tyre events, then the vehicle event naming them, so a stop or a failed write never
// leaves a vehicle without tyres that a later run would refuse as existing. A stop is taken between two
// vehicles only.
import { reactive } from 'vue'
import { eventIds } from '@/core/domain/eventIds'
import { translate, translateTemplate } from '@/core/domain/texts'
import { getError, SafeError } from '@/core/errors'
import type { BvTyreEvent, BvVehicleEvent } from '@/data/entities'
import type { ImportWizardStore } from './importWizardStore'
import { axleColumnsOf } from './importWizardStore'
import { axleFlagsFromCode, getMappedValue } from './vehicleImportColumns'
import type { ImportTyre, ImportValueMappingEntry, ImportVehicle, ValueMap } from './vehicleImportTypes'

/** Events written by one request. */
export const IMPORT_BATCH_SIZE = 5

export interface ImportedVehicleEvent {
  id: string
  type: 'creation'
  date: string
  bvVehicle: { id: string }
  change: ImportVehicle & { id: string }
  bvTyreEvents: { id: string }[]
  bvAccount: { id: string }
}

export interface ImportedTyreEvent {
  id: string
  type: 'creation'
  date: string
  bvTyre: { id: string }
  change: Record<string, unknown>
  bvVehicleEvent: { id: string }
}

/** One vehicle of the import: its creation event and its tyres' events, written together. */
export interface ImportedVehicle {
  vehicleEvent: ImportedVehicleEvent
  tyreEvents: ImportedTyreEvent[]
}

export interface ImportRefusal {
  registrationNumber: string
  /** The data line, from 0. */
  line: number
  message: string
}

export interface ImportEvents {
  vehicles: ImportedVehicle[]
  refusals: ImportRefusal[]
}

export interface VehicleImportUploaderDeps {
  store: ImportWizardStore
  db: {
    bvVehicleEvent: { putMany(docs: BvVehicleEvent[]): Promise<unknown> }
    bvTyreEvent: { putMany(docs: BvTyreEvent[]): Promise<unknown> }
  }
  api: { fetch<T>(path: string, options: { method: string; body: unknown }): Promise<T> }
  /** The tyres of every position of the vehicle, with serial numbers (the vehicle service's). */
  createTyres(vehicle: { id: string; axles: ImportVehicle['axles']; registrationNumber?: string | null }, withSerials: boolean): { bvTyres: (ImportTyre & { id: string })[] }
  notify: { create(options: { type: 'positive' | 'warning' | 'negative' | 'info'; message: string; timeout?: number }): unknown }
  clock?: () => Date
  newId?: () => string
}

/**
 * The loaded rows as records by their key-row texts, as the finishing reads them (the two header rows
 * first); of two columns with the same key the first one counts, as in the mapping.
 */
export function finalImportRecords(rows: readonly (readonly unknown[])[]): Record<number, Record<string, unknown>> {
  const keys = (rows[0] ?? []).map((cell) => (cell === undefined || cell === null ? '' : String(cell)))
  const records: Record<number, Record<string, unknown>> = {}
  rows.forEach((row, position) => {
    const record: Record<string, unknown> = {}
    keys.forEach((key, index) => {
      if (!(key in record)) record[key] = row[index]
    })
    records[position] = record
  })
  return records
}

const invalidImportData = () => new SafeError('Invalid import data. Verify your file data.')

export function createVehicleImportUploader(deps: VehicleImportUploaderDeps) {
  const { store } = deps
  const clock = deps.clock ?? (() => new Date())
  const newId = deps.newId ?? (() => crypto.randomUUID())
  const state = reactive({ stopImport: false, stopped: false })

  const entryOfLine = (map: ValueMap | undefined, line: number): ImportValueMappingEntry | undefined => Object.values(map ?? {}).find((entry) => entry.inRows.includes(line))

  async function fetchExistingVehicles(numbers: string[]): Promise<Record<string, unknown>> {
    const accountId = store.currentAccountId()
    if (!accountId) throw new SafeError('Missing bvAccount')
    const answer = await deps.api.fetch<Record<string, unknown>>('/api/imports/getExistingVehicles', { method: 'POST', body: { accountId, regNumbers: numbers } })
    return answer && typeof answer === 'object' ? answer : {}
  }

  function buildVehicleCreation(line: number, date: string, accountId: string): ImportedVehicle {
    const definitions = store.dynamicDefinitions
    const valueMapping = store.valueMapping
    if (!definitions || !valueMapping) throw invalidImportData()
    const registrationNumber = getMappedValue(entryOfLine(valueMapping.VehicleRegistrationNumber as ValueMap | undefined, line)).name
    const configuration = entryOfLine(valueMapping.VehicleAxleConfiguration as ValueMap | undefined, line)
    const axles = configuration ? axleFlagsFromCode(getMappedValue(configuration).name) : []
    const id = newId()
    const vehicle: ImportVehicle & { id: string } = { id, registrationNumber, axles, bvTyres: [] }
    vehicle.bvTyres = deps.createTyres(vehicle, true).bvTyres
    for (const definition of Object.values(definitions)) {
      if (!definition.import) continue
      if (definition.dynamic) {
        const category = valueMapping[definition.key] as Record<string, ValueMap> | undefined
        for (const column of axleColumnsOf(definition)) {
          const entry = entryOfLine(category?.[column.key], line)
          if (entry) definition.import(vehicle, line, entry, column.axle)
        }
      } else {
        const entry = entryOfLine(valueMapping[definition.key] as ValueMap | undefined, line)
        if (entry) definition.import(vehicle, line, entry)
      }
    }
    const vehicleEventId = eventIds.creation(id)
    const tyres = vehicle.bvTyres as (ImportTyre & { id: string })[]
    const tyreEvents: ImportedTyreEvent[] = tyres.map((tyre) => ({
      id: eventIds.creation(tyre.id),
      type: 'creation',
      date,
      bvTyre: { id: tyre.id },
      change: { initialMileage: 0, mountMileage: vehicle.odometerMileage, mountDate: date, ...structuredClone(tyre) },
      bvVehicleEvent: { id: vehicleEventId },
    }))
    const vehicleEvent: ImportedVehicleEvent = {
      id: vehicleEventId,
      type: 'creation',
      date,
      bvVehicle: { id },
      change: structuredClone(vehicle),
      bvTyreEvents: tyreEvents.map((event) => ({ id: event.id })),
      bvAccount: { id: accountId },
    }
    return { vehicleEvent, tyreEvents }
  }

  /** The events of every line that may be created; a line's failing import function stops everything. */
  async function buildImportEvents(): Promise<ImportEvents> {
    const lineCount = store.finalImportData ? Object.keys(store.finalImportData).length - 2 : 0
    const numbersMap = store.valueMapping?.VehicleRegistrationNumber as ValueMap | undefined
    if (!store.dynamicDefinitions || !numbersMap || lineCount <= 0) throw invalidImportData()
    const accountId = store.currentAccountId()
    if (!accountId) throw new SafeError('Missing bvAccount')
    const existing = await fetchExistingVehicles(Object.values(numbersMap).map((entry) => getMappedValue(entry).name))
    const date = clock().toISOString()
    const vehicles: ImportedVehicle[] = []
    const refusals: ImportRefusal[] = []
    const created = new Set<string>()
    for (let line = 0; line < lineCount; line++) {
      const number = getMappedValue(entryOfLine(numbersMap, line)).name
      if (number && existing[number]) {
        refusals.push({ registrationNumber: number, line, message: translateTemplate('Vehicle {var0} already exists in the database and could not be imported.', number) })
        continue
      }
      if (number && created.has(number)) {
        refusals.push({ registrationNumber: number, line, message: translateTemplate('Vehicle {var0} of line {var1} repeats an earlier line and could not be imported.', number, line + 3) })
        continue
      }
      vehicles.push(buildVehicleCreation(line, date, accountId))
      if (number) created.add(number)
    }
    return { vehicles, refusals }
  }

  const chunks = <T>(list: T[]): T[][] => Array.from({ length: Math.ceil(list.length / IMPORT_BATCH_SIZE) }, (_, index) => list.slice(index * IMPORT_BATCH_SIZE, (index + 1) * IMPORT_BATCH_SIZE))

  /**
   * Writes vehicle after vehicle, each as its tyre events in batches of five and then its vehicle event;
   * the progress is the share of those writes done. Answers false when a stop ended it between vehicles.
   */
  async function uploadImportedVehicles(vehicles: ImportedVehicle[], progress: (percent: number) => void): Promise<boolean> {
    const total = vehicles.reduce((sum, vehicle) => sum + chunks(vehicle.tyreEvents).length + 1, 0)
    let written = 0
    const step = () => {
      written++
      progress(Math.round((written / total) * 100))
    }
    for (const vehicle of vehicles) {
      if (state.stopImport) return false
      for (const batch of chunks(vehicle.tyreEvents)) {
        await deps.db.bvTyreEvent.putMany(batch as unknown as BvTyreEvent[])
        step()
      }
      await deps.db.bvVehicleEvent.putMany([vehicle.vehicleEvent] as unknown as BvVehicleEvent[])
      const createdVehicles = store.importResults.createdVehicles as ImportedVehicleEvent[]
      if (!createdVehicles.some((event) => event.id === vehicle.vehicleEvent.id)) createdVehicles.push(vehicle.vehicleEvent)
      step()
    }
    return true
  }

  /** Runs the import of the loaded file; the progress callback gets 0 to 100. */
  async function finishImport(file: unknown, progress: (percent: number) => void): Promise<void> {
    if (!file) return
    state.stopImport = false
    state.stopped = false
    store.importFinishedWithErrors = false
    let events: ImportEvents
    try {
      events = await buildImportEvents()
    } catch (failure) {
      const error = getError(failure)
      deps.notify.create({ type: 'negative', message: error.isSafeError ? error.message : translate('Error processing import data. Please try again later.'), timeout: 4000 })
      return
    }
    const refusals = events.refusals
    if (!events.vehicles.length) {
      store.importResults = { createdVehicles: [], importErrors: refusals }
      store.importFinishedWithErrors = true
      deps.notify.create({ type: 'warning', message: translate('No vehicles to import. Check the import results for more information.'), timeout: 4000 })
      return
    }
    store.importResults = { createdVehicles: [], importErrors: [] }
    let finished: boolean
    try {
      finished = await uploadImportedVehicles(events.vehicles, progress)
    } catch (failure) {
      throw new SafeError('Error importing vehicles.', { cause: failure })
    }
    store.importResults = { ...store.importResults, importErrors: refusals }
    if (!finished) {
      state.stopped = true
      return
    }
    store.clearImportData()
    if (refusals.length) deps.notify.create({ type: 'warning', message: translate('Some vehicles could not be imported due to errors. Check the import results for more information.'), timeout: 5000 })
  }

  /** Ends the upload before the next vehicle; the vehicles written stay, with their tyres. */
  function stop() {
    state.stopImport = true
    store.clearImportData()
  }

  return Object.assign(state, { buildImportEvents, uploadImportedVehicles, finishImport, stop })
}

export type VehicleImportUploader = ReturnType<typeof createVehicleImportUploader>
