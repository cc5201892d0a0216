// The eleven system columns a vehicle sheet can fill: how a cell text becomes a value-map entry (its
// guess against the account's depots, presets, seasons and the records fetched for the file) and how
// the mapped value of a line goes onto the vehicle the import builds.
import type { BvAccount, BvDepot, BvTyreProduct, BvTyreSize, BvVehiclePreset } from '@/data/entities'
import { isTyreSeason, tyreSeasons } from '@/core/domain/tyreSeasons'
import { translate, translateTemplate } from '@/core/domain/texts'
import type { ValidationRules } from '@/core/domain/validationRules'
import { SafeError } from '@/core/errors'
import { findMatchingKeys, normaliseBlanks } from './columnMatcher'
import type { ImportColumnDefinition, ImportColumnDefinitions, ImportValue, ImportValueMappingEntry, ImportValueOption, ImportVehicle } from './vehicleImportTypes'

/** The slice of the user store the catalogue reads, at every call. */
export interface ImportAccountSource {
  readonly maybeBvAccount: BvAccount | undefined
  /** Throws when there is no current account. */
  readonly bvAccount: BvAccount
  readonly bvDepots: readonly BvDepot[]
}

/** The records the wizard store fetched for the file's tyre size and product texts. */
export interface FetchedImportRecords {
  readonly importTyreSizes?: readonly BvTyreSize[] | null
  readonly importTyreProducts?: readonly BvTyreProduct[] | null
}

export interface VehicleImportColumnsDeps {
  user: ImportAccountSource
  rules: Pick<ValidationRules, 'registrationNumberFormat' | 'minLength' | 'maxLength' | 'uniqueRegistrationNumber' | 'wholeNumber' | 'positiveValue'>
  fetched: FetchedImportRecords
}

export interface AxleConfigurationOption {
  id: string
  name: string
}

// ---- Entries ----

/** The empty text, or the text a cell missing from its line is read as. */
export const isBlank = (text: string | null | undefined): boolean => text === undefined || text === null || text === '' || text === 'undefined'

const noValue = (): ImportValue => ({ id: '', name: '' })

export function emptyValue(): ImportValueMappingEntry {
  return { key: 'empty', origVal: { name: '' }, newVal: noValue(), inRows: [] }
}

export function unknownValue(text: string | null | undefined): ImportValueMappingEntry {
  const blank = isBlank(text)
  return { key: blank ? 'empty' : String(text), origVal: blank ? { name: '' } : { name: String(text), unknown: true }, newVal: noValue(), inRows: [] }
}

// A number reads only with a decimal point.
const NUMBER_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/

/** Whether a cell text reads as a number. */
export const readsAsNumber = (text: string): boolean => NUMBER_TEXT.test(text)

export function numberEntry(text: string): ImportValueMappingEntry {
  if (readsAsNumber(text)) return { key: text, origVal: { name: String(Number(text)) }, newVal: noValue(), inRows: [] }
  return { key: text, origVal: { name: text, unknown: true }, newVal: noValue(), inRows: [] }
}

function knownEntry(text: string, value: ImportValue, newVal: ImportValue = noValue()): ImportValueMappingEntry {
  return { key: text, origVal: value, newVal, inRows: [] }
}

// ---- Mapped values ----

/**
 * The value a line's entry gives: the new value when either value has a name (so a known value counts
 * through the copy the value map keeps as its new value), else the file value's id and name.
 */
export function getMappedValue(entry: ImportValueMappingEntry | undefined): ImportValue {
  const orig = entry?.origVal
  const next = entry?.newVal
  if (orig?.name || next?.name) return { ...next, name: next?.name || '' }
  return { id: orig?.id, name: orig?.name || '' }
}

/** Whether the entry gives the vehicle a value; an unknown file value without replacement does not when required. */
export function hasUsableValue(entry: ImportValueMappingEntry, required = false): boolean {
  const hasOrig = !!entry.origVal?.name
  const hasNew = !!entry.newVal?.name
  if (!hasOrig && !hasNew) return false
  if (hasOrig && !hasNew) return !(entry.origVal?.unknown && required)
  return true
}

/** The empty tests of the import functions: plain, with ids, or numeric. */
export function isEmptyMapping(entry: ImportValueMappingEntry | undefined, withIds = false, numeric = false): boolean {
  if (!entry) return true
  const orig = entry.origVal
  const next = entry.newVal
  const noIds = !orig?.id && !next?.id
  if (numeric) {
    const number = Number(next?.name ?? '')
    return !orig?.name && (number === 0 || Number.isNaN(number)) && noIds
  }
  const noNames = !orig?.name && !next?.name
  return withIds ? noNames && noIds : noNames
}

// ---- Axle configurations ----

/**
 * The code of one axle, read back by `axleFlagsFromCode`: the tyre count, then S for a steer axle, D for a
 * drive axle, C for one that is neither, L for a lift axle; a spare axle is the count and SP. Every flag has
 * its own letter, so a preset goes through the template and back into an import unchanged.
 */
export function axleCode(axle: { tyresCount: number; isSteer?: boolean | null; isDrive?: boolean | null; isLift?: boolean | null; isSpare?: boolean | null }): string {
  if (axle.isSpare) return `${axle.tyresCount}SP`
  const kind = `${axle.isSteer ? 'S' : ''}${axle.isDrive ? 'D' : ''}` || 'C'
  return `${axle.tyresCount}${kind}${axle.isLift ? 'L' : ''}`
}

export interface ImportAxle {
  tyresCount: number
  isSteer?: boolean
  isDrive?: boolean
  isLift?: boolean
  isSpare?: boolean
}

/** The axles of a configuration text such as 2Sx4DL: one per part with a tyre count and letters, in order. */
export function axleFlagsFromCode(code: string | null | undefined): ImportAxle[] {
  const axles: ImportAxle[] = []
  for (const part of (code ?? '').split(/x/i)) {
    const match = /(\d+)([a-z]+)/i.exec(part)
    if (!match) continue
    const axle: ImportAxle = { tyresCount: Number(match[1]) }
    const letters = match[2]!.toUpperCase()
    if (letters.includes('SP')) axle.isSpare = true
    else {
      if (letters.includes('S')) axle.isSteer = true
      if (letters.includes('C')) axle.isSteer = false
      if (letters.includes('D')) axle.isDrive = true
      if (letters.includes('L')) axle.isLift = true
    }
    axles.push(axle)
  }
  return axles
}

/** One option per preset, in their order; with an axle count only the presets with that many axles. */
export function axleConfigurationOptions(presets: readonly BvVehiclePreset[] | null | undefined, axleCount?: number): AxleConfigurationOption[] {
  return (presets ?? [])
    .filter((preset) => axleCount === undefined || preset.axles.length === axleCount)
    .map((preset) => {
      const codes = preset.axles.map(axleCode)
      return { id: [preset.vehicleClass, ...codes].join('_'), name: codes.join('x') }
    })
}

// ---- The catalogue ----

const IGNORED_SEASON_WORDS = ['VEHICLE']

export function createVehicleImportColumns({ user, rules, fetched }: VehicleImportColumnsDeps) {
  const presets = () => user.maybeBvAccount?.vehicleSchemaPresets ?? []

  function getAxleConfigurationOptions(axleCount?: number): AxleConfigurationOption[] {
    return axleConfigurationOptions(presets(), axleCount)
  }

  const classOptions = (): ImportValueOption[] => presets().map((preset) => ({ id: preset.vehicleClass, name: preset.vehicleClassName }))
  const depotOptions = (): ImportValueOption[] => (user.maybeBvAccount ? user.bvDepots.map((depot) => ({ id: depot.id, name: depot.name, icon: 'mdi-map-marker' })) : [])
  const fleetOptions = (): ImportValueOption[] => {
    const account = user.maybeBvAccount
    return account ? [{ id: account.id, name: account.name }] : []
  }
  const seasonOptions = (): ImportValueOption[] => tyreSeasons.getTyreSeasonOptions().map((option) => ({ id: option.value, name: option.label, icon: option.icon }))

  const failure = (vehicle: ImportVehicle, template: string, ...more: unknown[]) => new SafeError(translateTemplate(template, vehicle.registrationNumber ?? '', ...more))

  type NamedRecord = { id: string; name: string }
  // Every line asks for its text: the fetched records are indexed once per list (names first, then ids).
  const recordIndexes = new WeakMap<readonly NamedRecord[], Map<string, NamedRecord>>()
  function recordIndex(records: readonly NamedRecord[]): Map<string, NamedRecord> {
    let index = recordIndexes.get(records)
    if (!index) {
      index = new Map()
      for (const record of records) {
        for (const text of [record.name ?? '', record.id]) {
          const key = normaliseBlanks(text)
          if (!index.has(key)) index.set(key, record)
        }
      }
      recordIndexes.set(records, index)
    }
    return index
  }

  /** The fetched record whose name or id equals the text, blanks normalised on both sides. */
  function recordGuess(text: string, records: readonly NamedRecord[] | null | undefined): ImportValueMappingEntry {
    if (isBlank(text)) return emptyValue()
    const found = records && recordIndex(records).get(normaliseBlanks(text))
    return found ? knownEntry(text, { ...found }, { ...found }) : unknownValue(text)
  }

  const fillInValue = (text: string): ImportValueMappingEntry => (isBlank(text) ? emptyValue() : knownEntry(text, { name: text }))

  /** Axle n of the vehicle, or nothing when it has fewer axles. */
  const axleOf = (vehicle: ImportVehicle, axle: number | undefined) => (axle ? vehicle.axles[axle - 1] : undefined)

  function getColumnDefinitions(): ImportColumnDefinitions {
    const definitions: ImportColumnDefinition[] = [
      {
        key: 'VehicleRegistrationNumber',
        name: translate('Registration Number'),
        icon: 'mdi-numeric',
        required: true,
        canFillValue: true,
        rules: [rules.registrationNumberFormat, rules.minLength(3), rules.maxLength(32), rules.uniqueRegistrationNumber()],
        getValue: fillInValue,
        import(vehicle, _line, entry) {
          if (isEmptyMapping(entry)) throw failure(vehicle, 'Vehicle: {var0}: Registration Number is missing')
          vehicle.registrationNumber = getMappedValue(entry).name
        },
      },
      {
        key: 'VehicleFleetNumber',
        name: translate('Fleet Number'),
        icon: 'mdi-numeric',
        required: false,
        canFillValue: true,
        rules: [rules.minLength(3), rules.maxLength(32)],
        getValue: fillInValue,
        import(vehicle, _line, entry) {
          if (!isEmptyMapping(entry)) vehicle.fleetNumber = getMappedValue(entry).name || ''
        },
      },
      {
        key: 'VehicleDepot',
        name: translate('Depot'),
        icon: 'mdi-map-marker',
        required: false,
        canMapValue: true,
        valueMappingOptions: depotOptions,
        guessValue(text) {
          if (isBlank(text)) return emptyValue()
          const depot = depotOptions().find((option) => option.name === text)
          return depot ? knownEntry(text, { ...depot }) : unknownValue(text)
        },
        import(vehicle, _line, entry) {
          if (isEmptyMapping(entry)) return
          const name = getMappedValue(entry).name
          const depot = user.bvDepots.find((candidate) => candidate.name === name)
          const reference = depot ? { id: depot.id } : null
          vehicle.bvDepot = reference
          for (const tyre of vehicle.bvTyres) tyre.bvDepot = reference && { ...reference }
        },
      },
      {
        key: 'VehicleFleetName',
        name: translate('Fleet Name'),
        icon: 'mdi-truck',
        required: true,
        canMapValue: true,
        valueMappingOptions: fleetOptions,
        guessValue(text) {
          if (isBlank(text)) return emptyValue()
          const account = user.bvAccount
          return account.name.includes(text) || account.id === text ? knownEntry(text, { id: account.id, name: account.name }) : unknownValue(text)
        },
        import(vehicle, _line, entry) {
          if (isEmptyMapping(entry)) throw failure(vehicle, 'Vehicle: {var0}: Fleet Name is missing')
          const account = user.bvAccount
          const mapped = getMappedValue(entry)
          // An empty name is contained in every name: only a text or the account's id names the fleet.
          if ((mapped.name && account.name.includes(mapped.name)) || (mapped.id && mapped.id === account.id)) vehicle.bvAccountFleet = { id: account.id }
          else throw failure(vehicle, 'Vehicle: {var0}: Invalid Fleet Name: {var1}', mapped.name)
        },
      },
      {
        key: 'VehicleClass',
        name: translate('Class'),
        icon: 'mdi-car',
        required: true,
        canMapValue: true,
        valueMappingOptions: classOptions,
        guessValue(text) {
          if (isBlank(text)) return emptyValue()
          const option = classOptions().find((candidate) => candidate.id === text.toLowerCase() || candidate.name === text)
          return option ? knownEntry(text, { ...option }) : unknownValue(text)
        },
        import(vehicle, _line, entry) {
          if (isEmptyMapping(entry, true)) throw failure(vehicle, 'Vehicle: {var0}: Vehicle Class is missing')
          const { id } = getMappedValue(entry)
          if (!id) return
          vehicle.vehicleClass = id
          vehicle.vehicleClassName = presets().find((preset) => preset.vehicleClass === id)?.vehicleClassName ?? ''
        },
      },
      {
        // No import function: the finishing builds the axles from the mapped name.
        key: 'VehicleAxleConfiguration',
        name: translate('Vehicle Axle Configuration'),
        icon: 'mdi-cog',
        required: true,
        canMapValue: true,
        valueMappingOptions: () => getAxleConfigurationOptions(),
        guessValue(text) {
          if (isBlank(text)) return emptyValue()
          // Written the other way round (4LD) or by a sheet of its own (2L): the same axles are the same option.
          const wanted = axleFlagsFromCode(text).map(axleCode).join('x')
          const option = wanted ? getAxleConfigurationOptions().find((candidate) => candidate.name === wanted) : undefined
          return option ? knownEntry(text, { id: option.id, name: option.name }) : unknownValue(text)
        },
      },
      {
        key: 'VehicleMileage',
        name: translate('Mileage'),
        icon: 'mdi-speedometer',
        required: false,
        canFillValue: true,
        autoAssignZero: true,
        rules: [rules.wholeNumber],
        getValue(text) {
          if (isBlank(text)) return { key: 'empty', newVal: noValue(), inRows: [] }
          return numberEntry(text)
        },
        import(vehicle, _line, entry) {
          if (isEmptyMapping(entry, false, true)) return
          const mileage = Number(getMappedValue(entry).name)
          if (!Number.isNaN(mileage)) vehicle.odometerMileage = mileage
        },
      },
      {
        key: 'VehicleTyreSeason',
        name: translate('Tire Season'),
        icon: 'mdi-snowflake',
        required: false,
        canMapValue: true,
        valueMappingOptions: seasonOptions,
        guessValue(text) {
          if (isBlank(text)) return emptyValue()
          const options = seasonOptions()
          const [best] = findMatchingKeys(
            options.map((option) => option.name),
            [text],
            0.5,
            IGNORED_SEASON_WORDS,
          )
          const option = best && best.similarity > 0.5 ? options.find((candidate) => candidate.name === best.match) : undefined
          return option ? knownEntry(text, { ...option }) : unknownValue(text)
        },
        import(vehicle, _line, entry) {
          if (isEmptyMapping(entry)) return
          const { id } = getMappedValue(entry)
          if (!isTyreSeason(id)) return
          vehicle.tyreSeason = id
          for (const tyre of vehicle.bvTyres) tyre.tyreSeason = id
        },
      },
      {
        key: 'VehicleTyreSize',
        name: translate('Tire Size'),
        icon: 'mdi-tape-measure',
        required: false,
        canMapValue: true,
        valueMappingEntity: 'BvTyreSize',
        copyButton: true,
        dynamic: true,
        guessValue: (text) => recordGuess(text, fetched.importTyreSizes),
        import(vehicle, _line, entry, axle) {
          const target = axleOf(vehicle, axle)
          if (!target || isEmptyMapping(entry)) return
          const size = getMappedValue(entry)
          if (size.id) target.bvTyreSize = size as ImportValue & { id: string }
        },
      },
      {
        key: 'VehicleAxleTargetPressure',
        name: translate('Axle Target Pressure'),
        icon: 'mdi-gauge',
        required: false,
        canFillValue: true,
        copyButton: true,
        dynamic: true,
        // Bar pressures such as 8.5 are the rule, so no whole-number rule here.
        rules: [rules.positiveValue],
        getValue: (text) => (text === '' ? emptyValue() : numberEntry(text)),
        import(vehicle, _line, entry, axle) {
          const target = axleOf(vehicle, axle)
          if (!target || isEmptyMapping(entry, false, true)) return
          const text = String(getMappedValue(entry).name)
          if (!text.trim()) return
          const pressure = Number(text)
          // Stored as typed, in bar.
          if (pressure && !Number.isNaN(pressure)) target.targetPressure = pressure
        },
      },
      {
        key: 'VehicleTyreProduct',
        name: translate('Tire Product'),
        icon: 'mdi-tire',
        required: false,
        canMapValue: true,
        valueMappingEntity: 'BvTyreProduct',
        copyButton: true,
        dynamic: true,
        additionalWarningText: translate('Tire Size will be overridden by the value from the Product.'),
        guessValue: (text) => recordGuess(text, fetched.importTyreProducts),
        import(vehicle, _line, entry, axle) {
          const target = axleOf(vehicle, axle)
          if (!target || isEmptyMapping(entry)) return
          const product = getMappedValue(entry)
          if (!product.id) return
          for (const tyre of vehicle.bvTyres) {
            const positionId = tyre.mountedOn?.positionId
            if (typeof positionId === 'number' && Math.floor(positionId / 100) === axle) tyre.bvTyreProduct = { ...(product as ImportValue & { id: string }) }
          }
          target.bvTyreSize = (product.bvTyreSize as { id: string } | null | undefined) ?? null
        },
      },
    ]
    return Object.fromEntries(definitions.map((definition) => [definition.key, definition]))
  }

  return { getColumnDefinitions, getAxleConfigurationOptions }
}

export type VehicleImportColumns = ReturnType<typeof createVehicleImportColumns>
