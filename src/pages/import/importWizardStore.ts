// The state of one vehicle import: the sheet's rows, which file column feeds which system column, the
// value maps (every distinct cell text of a column with the value it gives), the wizard's check results
// and the import results; with the operations that map a new sheet and remap a column the user picks.
import { reactive, toRaw } from 'vue'
import type { BvTyreProduct, BvTyreSize } from '@/data/entities'
import { deepCopy, type EntityMethods } from '@/data/kelvo'
import { translate, translateTemplate } from '@/core/domain/texts'
import { SafeError } from '@/core/errors'
import { findHeaderIndex, findMappings, findMatchingKeys, normaliseBlanks, type ColumnMapping, type KeyMatch } from './columnMatcher'
import { createVehicleImportColumns, type ImportAccountSource, type VehicleImportColumnsDeps } from './vehicleImportColumns'
import type {
  ImportColumn,
  ImportColumnDefinition,
  ImportColumnDefinitions,
  ImportEntity,
  ImportRowValueEntry,
  ImportValidationResult,
  ImportValue,
  ImportValueMappingEntry,
  ValueMap,
  ValueMapping,
  ValueMappingByRow,
} from './vehicleImportTypes'

/**
 * Handed to the matcher both for single and for axle columns, so the two searches leave out the
 * same words.
 */
export const IGNORED_KEY_WORDS = ['VEHICLE', 'AXLE']
/** Single columns take a file key from this score on, axle columns from the second. */
export const COLUMN_THRESHOLD = 0.5
/**
 * Stricter than for single columns, because every file key that passes adds an axle. One loose
 * match would create an extra axle and shift the numbers of those after it.
 */
export const AXLE_COLUMN_THRESHOLD = 0.75
/** Texts asked for in one record read; every chunk is read to its end. */
export const LOOKUP_CHUNK_SIZE = 100

export type ImportCell = unknown
export type ImportRow = readonly ImportCell[]

export interface ColumnImportName {
  name: string
  key: string
}

/**
 * The texts to look up for one column definition, distinct and spelled as in the file; the entity
 * decides which record read they go to.
 */
export interface ImportDataToFetch {
  vals: string[]
  entity: ImportEntity
}

export interface ImportResults {
  createdVehicles: unknown[]
  importErrors: unknown[]
}

export interface ImportWizardState {
  importData: ImportRow[]
  /**
   * Only kept here for other parts of the wizard: no operation of the store reads it.
   */
  finalImportData: Record<number, Record<string, ImportCell>> | undefined
  importFileName: string
  /**
   * Kept unchanged, blank keys included, since a key's position is also the position of its cells
   * in each data row.
   */
  headerKeys: string[]
  dataRows: ImportRow[]
  columnImportNames: ColumnImportName[] | undefined
  /**
   * The definitions independent of a sheet: single columns have their column here, per-axle
   * categories do not yet.
   */
  staticDefinitions: ImportColumnDefinitions | undefined
  /**
   * The static definitions with the axle columns the current sheet calls for.
   */
  dynamicDefinitions: ImportColumnDefinitions | undefined
  /**
   * A file key for a single column, with the empty text for unmapped; for a per-axle category an
   * object from axle column key to file key.
   */
  columnMapping: ColumnMapping
  originalColumnMapping: ColumnMapping
  /**
   * Undefined after the import data is cleared, which the remapping and copy operations answer
   * with an error.
   */
  valueMapping: ValueMapping | undefined
  /**
   * The value maps as they were right after the file was mapped. Reverting axle values reads from
   * here, so later edits must never reach this copy.
   */
  originalValueMapping: ValueMapping
  /**
   * Keyed by column key, then by line. Axle columns stand directly under their own key, without a
   * category level.
   */
  valueMappingByRow: ValueMappingByRow
  autoMappedColumns: Pick<KeyMatch, 'userKey' | 'match'>[]
  importDataToFetch: Record<string, ImportDataToFetch> | undefined
  /**
   * Undefined while nothing has been looked up; an empty list means a look-up ran and found none.
   * The same holds for the products.
   */
  importTyreSizes: BvTyreSize[] | undefined
  importTyreProducts: BvTyreProduct[] | undefined
  mappingInProgress: boolean
  importFinishedWithErrors: boolean
  validationColMapResults: Record<string, ImportValidationResult>
  validationValMapResults: Record<string, ImportValidationResult>
  importResults: ImportResults
  /** Categories whose axle 1 values were copied to the other axles (and not reverted). */
  copiedCategories: Record<string, boolean>
}

export interface ImportWizardStoreDeps {
  db: { bvTyreProduct: Pick<EntityMethods<BvTyreProduct>, 'getAll'>; bvTyreSize: Pick<EntityMethods<BvTyreSize>, 'getAll'> }
  user: ImportAccountSource
  rules: VehicleImportColumnsDeps['rules']
  /** Resolves on the user's yes, rejects on no (the dialog service's confirmation). */
  confirm(options: { title: string; message: string }): Promise<void>
  log?: Pick<Console, 'error'>
}

/**
 * Builds new objects on each call. A shared constant would carry one import's rows and maps over
 * into the next after a reset.
 */
function defaultState(): ImportWizardState {
  return {
    importData: [],
    finalImportData: undefined,
    importFileName: '',
    headerKeys: [],
    dataRows: [],
    columnImportNames: undefined,
    staticDefinitions: undefined,
    dynamicDefinitions: undefined,
    columnMapping: {},
    originalColumnMapping: {},
    valueMapping: {},
    originalValueMapping: {},
    valueMappingByRow: {},
    autoMappedColumns: [],
    importDataToFetch: undefined,
    importTyreSizes: undefined,
    importTyreProducts: undefined,
    mappingInProgress: false,
    importFinishedWithErrors: false,
    validationColMapResults: {},
    validationValMapResults: {},
    importResults: { createdVehicles: [], importErrors: [] },
    copiedCategories: {},
  }
}

// ---- Reading the sheet ----

/** A cell as text: a number as its shortest decimal text, a missing cell as "undefined". */
export function cellText(cell: ImportCell): string {
  // A missing cell must still be a text, as it becomes the input of a guess function. The look-up
  // skips this word.
  if (cell === undefined || cell === null) return 'undefined'
  return typeof cell === 'string' ? cell : String(cell)
}

/** The key row's texts; a missing key is the empty text. */
export function keyRowTexts(row: ImportRow | undefined): string[] {
  // Array.from also visits holes in a sparse row, which map would skip, so each key keeps the
  // position of its column.
  return Array.from(row ?? [], (cell) => (cell === undefined || cell === null ? '' : cellText(cell)))
}

/**
 * A label of the label row without its notes: every part in square brackets, then every part in round
 * brackets with the blanks before it; then the first double blank becomes one, and the ends are trimmed.
 */
export function cleanColumnLabel(label: ImportCell): string {
  if (label === undefined || label === null) return ''
  // "Size [a] (b) x" becomes "Size  (b) x" after the first step and "Size x" after the second,
  // which takes the blanks before the round bracket along. An unclosed bracket matches neither
  // pattern and stays.
  return cellText(label)
    .replace(/\[[^\]]*\]/g, '')
    .replace(/\s*\([^)]*\)/g, '')
    .replace('  ', ' ')
    .trim()
}

/** The cell of a line under a file key (the first file column with that key); "undefined" when there is none. */
export function readCell(headerKeys: readonly string[], line: ImportRow, fileKey: string | undefined): string {
  // An unmapped column, with an empty or undefined file key, gets position -1 even if the key row
  // has a blank key, so it never reads the cells under that blank key.
  const position = fileKey ? headerKeys.indexOf(fileKey) : -1
  return cellText(position >= 0 ? line[position] : undefined)
}

/** The file keys that feed a per-axle category, in file order, each key once: axle 1, 2, ... */
export function axleFileKeys(categoryKey: string, headerKeys: readonly string[]): string[] {
  const keys: string[] = []
  for (const fileKey of headerKeys) {
    // Blank keys are no columns, and a repeated key would give two axles that both read the first
    // column's cells.
    if (!fileKey.trim() || keys.includes(fileKey)) continue
    // Asks for one file key at a time, so the keys do not compete for the category and several can
    // match it.
    if (findMatchingKeys([categoryKey], [fileKey], AXLE_COLUMN_THRESHOLD, IGNORED_KEY_WORDS).length) keys.push(fileKey)
  }
  return keys
}

/**
 * Gives "VehicleTyreSizeAxle2" for axle 2 of VehicleTyreSize. This is the system's key and need
 * not equal the file key that feeds the axle.
 */
export const axleColumnKey = (categoryKey: string, axle: number) => `${categoryKey}Axle${axle}`

const invalidMapping = () => new SafeError('Invalid mapping data. Review your file and try again.')
/**
 * A new object per call, because replacements are edited in place and a shared one would change in
 * every entry at once.
 */
const noValue = (): ImportValue => ({ id: '', name: '' })

/** A definition's functions survive the copy; its data is copied. */
function copyDefinition(definition: ImportColumnDefinition): ImportColumnDefinition {
  // The spread shares nested objects, so the rules and columns are copied separately. Filling or
  // changing a copy's columns then leaves the static definition alone.
  const copy: ImportColumnDefinition = { ...definition, rules: definition.rules && [...definition.rules] }
  if (definition.columns) copy.columns = Object.fromEntries(Object.entries(definition.columns).map(([key, column]) => [key, { ...column }]))
  return copy
}

/** The axle columns of a category in axle order. */
export function axleColumnsOf(definition: ImportColumnDefinition): ImportColumn[] {
  // Object.values returns a new array, so sorting it does not reorder the definition. A column
  // without an axle number sorts first, as axle 0.
  return Object.values(definition.columns ?? {}).sort((a, b) => (a.axle ?? 0) - (b.axle ?? 0))
}

// ---- The store ----

export function createImportWizardStore(deps: ImportWizardStoreDeps) {
  const log = deps.log ?? console
  const state = reactive(defaultState()) as ImportWizardState

  const catalogue = createVehicleImportColumns({
    user: deps.user,
    rules: deps.rules,
    fetched: {
      // A getter and not a value: the catalogue is created before any look-up, and a plain value
      // would stay undefined for good. This way it reads the list that is current at each access.
      get importTyreSizes() {
        return state.importTyreSizes
      },
      get importTyreProducts() {
        return state.importTyreProducts
      },
    },
  })

  // -- setters --

  function setImportData(rows: readonly ImportRow[]) {
    // Copies only the outer list, so rows added to the caller's array later do not appear here,
    // while the rows themselves are shared.
    state.importData = [...rows]
  }
  function setImportFileName(name: string) {
    state.importFileName = name
  }
  function setColumnImportNames(names: ColumnImportName[] | undefined) {
    state.columnImportNames = names
  }
  function setFinalImportData(records: ImportWizardState['finalImportData']) {
    state.finalImportData = records
  }
  function setColumnMapping(mapping: ColumnMapping, keepAsSaved = false) {
    state.columnMapping = mapping
    // The saved copy is deep and taken from the raw object behind the reactive proxy, so later
    // changes of the mapping do not reach it. Within the store only the mapping of a new sheet
    // asks for it; remapping leaves the saved copy as it was.
    if (keepAsSaved) state.originalColumnMapping = deepCopy(toRaw(mapping))
  }
  function setValueMapping(mapping: ValueMapping, keepAsSaved = false) {
    state.valueMapping = mapping
    if (keepAsSaved) state.originalValueMapping = deepCopy(toRaw(mapping))
  }
  function setValueMappingByRow(entries: Record<number, ImportRowValueEntry>, columnKey: string) {
    // Replaces the entries of one column as a whole and leaves the other columns' entries in
    // place.
    state.valueMappingByRow = { ...state.valueMappingByRow, [columnKey]: entries }
  }
  function setValidationResults(columnResults: Record<string, ImportValidationResult>, valueResults: Record<string, ImportValidationResult>) {
    // New results overwrite those with the same key and leave the rest, so a check of one column
    // does not wipe the results of another.
    state.validationColMapResults = { ...state.validationColMapResults, ...columnResults }
    state.validationValMapResults = { ...state.validationValMapResults, ...valueResults }
  }

  function clearImportData(withResults = false) {
    const fresh = defaultState()
    // Set to undefined, not to the empty default, so that remapping or copying axle values fails
    // until a new sheet is mapped.
    state.valueMapping = undefined
    state.valueMappingByRow = fresh.valueMappingByRow
    state.columnMapping = fresh.columnMapping
    state.columnImportNames = fresh.columnImportNames
    state.importData = fresh.importData
    state.importFileName = fresh.importFileName
    state.autoMappedColumns = fresh.autoMappedColumns
    state.headerKeys = fresh.headerKeys
    state.dataRows = fresh.dataRows
    state.importDataToFetch = fresh.importDataToFetch
    state.importTyreProducts = fresh.importTyreProducts
    state.importTyreSizes = fresh.importTyreSizes
    state.validationColMapResults = fresh.validationColMapResults
    state.validationValMapResults = fresh.validationValMapResults
    state.copiedCategories = fresh.copiedCategories
    // The results outlive a normal clearing, so they can still be shown after the sheet is gone.
    if (withResults) state.importResults = fresh.importResults
  }

  /** Everything back to the start, definitions and saved copies included. */
  function $reset() {
    // Writes into the existing reactive object, so references to the store stay valid. The store's
    // methods live on the same object and survive, because the default state has only data fields.
    Object.assign(state, defaultState())
  }

  // -- definitions --

  function processStaticDefinitions(): ImportColumnDefinitions {
    const definitions = catalogue.getColumnDefinitions()
    for (const definition of Object.values(definitions)) {
      // The axle columns of a category depend on the sheet's keys, so they cannot be made here.
      if (definition.dynamic) continue
      const { key, name, required, copyButton, alertMessage, valueMappingEntity, icon, additionalWarningText } = definition
      // A single column is listed under its definition's own key, which lets callers walk the
      // columns of both kinds alike. It has no category key, and that is how later steps tell it
      // from an axle column.
      definition.columns = { [key]: { key, name, required, copyButton, alertMessage, valueMappingEntity, icon, additionalWarningText } }
    }
    state.staticDefinitions = definitions
    return definitions
  }

  function processDynamicDefinitions(headerKeys: readonly string[]): ImportColumnDefinitions {
    // Builds the static definitions if none exist yet, for instance after a reset, so a mapping
    // can start without a separate call.
    const statics = state.staticDefinitions ?? processStaticDefinitions()
    const definitions: ImportColumnDefinitions = {}
    for (const [key, definition] of Object.entries(statics)) {
      // Works on a copy, so the axle columns of this sheet do not stay in the static definitions
      // for the next one.
      const copy = copyDefinition(toRaw(definition))
      if (copy.dynamic) {
        copy.columns = {}
        // The axle number is the place among the matching file keys, not a number read from the
        // key. The column mapping calls the same function, so both arrive at the same axle column
        // keys.
        axleFileKeys(key, headerKeys).forEach((_fileKey, index) => {
          const axle = index + 1
          const columnKey = axleColumnKey(key, axle)
          copy.columns![columnKey] = {
            key: columnKey,
            name: translateTemplate('{var0} - Axle {var1}', copy.name, axle),
            axle,
            categoryKey: key,
            dynamic: true,
            canMapValue: copy.canMapValue,
            canFillValue: copy.canFillValue,
            guessValue: copy.guessValue,
            import: copy.import,
            required: copy.required,
            copyButton: copy.copyButton,
            icon: copy.icon,
            valueMappingEntity: copy.valueMappingEntity,
          }
        })
      }
      definitions[key] = copy
    }
    state.dynamicDefinitions = definitions
    return definitions
  }

  // -- the sheet --

  function splitImportSheet() {
    // The first row holds the keys that are matched and the second the labels that are shown; both
    // are left out of the data rows.
    const [keyRow, labelRow] = state.importData
    const headerKeys = keyRowTexts(keyRow)
    // Thrown before anything is written, so a sheet without keys leaves the keys and rows of the
    // state unchanged.
    if (!headerKeys.some((key) => key.trim())) throw new SafeError('No headers found in import data')
    state.headerKeys = headerKeys
    state.dataRows = state.importData.slice(2)
    // Goes by the key row, so a shorter label row gives empty names instead of missing entries.
    state.columnImportNames = headerKeys.map((key, index) => ({ key, name: cleanColumnLabel(labelRow?.[index]) }))
  }

  /** Fills a fresh column mapping and value mapping from the file keys. */
  function mapColumns(definitions: ImportColumnDefinitions | undefined, columnMapping: ColumnMapping, valueMapping: ValueMapping) {
    if (!definitions) throw invalidMapping()
    const headerKeys = state.headerKeys
    // Computed once for the whole set of definitions and used below only for single columns
    // without a direct match.
    const claims = findMatchingKeys(Object.keys(definitions), headerKeys, COLUMN_THRESHOLD, IGNORED_KEY_WORDS)
    const autoMapped: ImportWizardState['autoMappedColumns'] = []
    for (const definition of Object.values(definitions)) {
      const { key } = definition
      // Starts as unmapped. A direct match, a claim or the axle object replaces the empty text
      // below.
      columnMapping[key] = ''
      if (definition.canMapValue || definition.canFillValue) valueMapping[key] = {}
      if (definition.dynamic) {
        const axleMapping: Record<string, string> = {}
        const axleValues: Record<string, ValueMap> = {}
        axleFileKeys(key, headerKeys).forEach((fileKey, index) => {
          const columnKey = axleColumnKey(key, index + 1)
          axleMapping[columnKey] = fileKey
          axleValues[columnKey] = {}
          autoMapped.push({ userKey: fileKey, match: key })
        })
        columnMapping[key] = axleMapping
        // Each axle column starts with its own empty map, so the same text on two axles later
        // gives two independent entries.
        valueMapping[key] = axleValues
        continue
      }
      // An equal key wins over any scored match and is not noted as auto-mapped, since there is
      // nothing for the user to check.
      const direct = findHeaderIndex(headerKeys, key)
      if (direct >= 0) {
        // Stores the file's spelling, such as " vehicleclass ", because reading a cell compares
        // the key text exactly.
        columnMapping[key] = headerKeys[direct]
        continue
      }
      const claim = claims.find((candidate) => candidate.match === key)
      if (claim) {
        columnMapping[key] = claim.userKey
        autoMapped.push({ userKey: claim.userKey, match: key })
      }
    }
    state.autoMappedColumns = autoMapped
  }

  /** Notes the texts of record-mapped columns, each once, for the look-up. */
  function processImportData(text: string | undefined, definition: Pick<ImportColumnDefinition, 'key' | 'valueMappingEntity'>) {
    // Besides real blanks this skips the words "undefined" and "null"; the first is how a missing
    // cell reads, and it must not be searched for as a name.
    if (text === undefined || text === null || text === '' || text === 'null' || text === 'undefined') return
    if (!definition.valueMappingEntity) return
    const toFetch = (state.importDataToFetch ??= {})
    const entry = (toFetch[definition.key] ??= { vals: [], entity: definition.valueMappingEntity })
    // Compares the text as written, so two spellings that differ only in blanks are both noted
    // here and merged when the query is built.
    if (!entry.vals.includes(text)) entry.vals.push(text)
  }

  /** The file key a per-axle category's axle column reads, each axle from its own file column. */
  function axleFileKey(columnMapping: ColumnMapping, categoryKey: string, columnKey: string): string | undefined {
    const mapped = columnMapping[categoryKey]
    // A single column is mapped to a text, not an object, and gives undefined here, which then
    // reads as a missing cell.
    return mapped && typeof mapped === 'object' ? mapped[columnKey] : undefined
  }

  // The mapping of a new sheet passes its own, unfinished column mapping, as the state still holds
  // the previous one at that time.
  function mapRows(columnMapping: ColumnMapping = state.columnMapping) {
    const definitions = state.dynamicDefinitions
    if (!definitions) throw invalidMapping()
    for (const definition of Object.values(definitions)) {
      for (const line of state.dataRows) {
        if (definition.dynamic) {
          for (const column of axleColumnsOf(definition)) processImportData(readCell(state.headerKeys, line, axleFileKey(columnMapping, definition.key, column.key)), definition)
        } else {
          const fileKey = columnMapping[definition.key]
          // An unmapped column has nothing to look up, so its lines are skipped.
          if (typeof fileKey === 'string' && fileKey) processImportData(readCell(state.headerKeys, line, fileKey), definition)
        }
      }
    }
  }

  // -- record look-ups --

  function chunks<T>(items: readonly T[], size: number): T[][] {
    const out: T[][] = []
    // With a size of 100, 150 items give slices of 100 and 50. An empty list gives no slice and
    // therefore no read.
    for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size))
    return out
  }

  // Normalises first and removes duplicates after, so texts that differ only in their blanks are
  // asked for once. Texts that end up empty are dropped.
  const lookupTexts = (texts: readonly string[]) => [...new Set(texts.map(normaliseBlanks).filter(Boolean))]

  async function fetchGuessedTyreProducts(texts: readonly string[]): Promise<BvTyreProduct[]> {
    const accountId = deps.user.bvAccount.id
    const found: BvTyreProduct[] = []
    for (const chunk of chunks(lookupTexts(texts), LOOKUP_CHUNK_SIZE)) {
      try {
        // A cell may hold a record's name or its id, so both are tried. The account condition
        // applies to either, which keeps another account's product unknown even if its name fits
        // exactly.
        found.push(...(await deps.db.bvTyreProduct.getAll({ where: { bvAccounts_some: { id: accountId }, _or: [{ name_in: chunk }, { id_in: chunk }] } })))
      } catch (failure) {
        // A failed chunk is logged and the next one still runs. The texts of the failed chunk are
        // not in the result and so remain unknown instead of stopping the import.
        log.error('Error fetching guessed tyre products:', failure)
      }
    }
    return found
  }

  async function fetchGuessedTyreSizes(texts: readonly string[]): Promise<BvTyreSize[]> {
    const found: BvTyreSize[] = []
    for (const chunk of chunks(lookupTexts(texts), LOOKUP_CHUNK_SIZE)) {
      try {
        // Unlike products, sizes are looked up without an account condition.
        found.push(...(await deps.db.bvTyreSize.getAll({ where: { _or: [{ name_in: chunk }, { id_in: chunk }] } })))
      } catch (failure) {
        log.error('Error fetching guessed tyre sizes:', failure)
      }
    }
    return found
  }

  async function guessImportData(toFetch: Record<string, ImportDataToFetch> | undefined = state.importDataToFetch) {
    const entries = Object.values(toFetch ?? {})
    // Without texts the record lists stay as they are, which is undefined after the reset in the
    // mapping run.
    if (!entries.length) return
    const sizes: BvTyreSize[] = []
    const products: BvTyreProduct[] = []
    for (const { vals, entity } of entries) {
      if (entity === 'BvTyreProduct') products.push(...(await fetchGuessedTyreProducts(vals)))
      else if (entity === 'BvTyreSize') sizes.push(...(await fetchGuessedTyreSizes(vals)))
    }
    // Both lists are replaced together once the reads are done. A sheet with sizes but no products
    // therefore leaves an empty product list, not an undefined one.
    state.importTyreSizes = sizes
    state.importTyreProducts = products
  }

  // -- value maps --

  /**
   * Adds one line's entry to a value map: a known file value is kept as its own replacement, an unknown
   * one starts without (or with "0" where the column assigns zero). Answers the line's own entry.
   */
  function addEntry(map: ValueMap, entry: ImportValueMappingEntry, line: number, autoAssignZero: boolean, axle?: number): ImportRowValueEntry {
    // An original value flagged as unknown only repeats the file's text and must not pass as a
    // real value.
    const known = entry.origVal && !entry.origVal.unknown ? entry.origVal : undefined
    const existing = map[entry.key]
    // A text seen before only gains a line. Its replacement stays, so one edit of the entry
    // applies to every line with that text.
    if (existing) existing.inRows.push(line)
    else {
      // For an unknown mileage "abc" the replacement is "0" where zero is assigned and blank
      // elsewhere. A known value is copied, so that editing the replacement does not change the
      // original.
      const newVal = autoAssignZero && entry.origVal?.unknown ? { id: '', name: '0' } : known ? deepCopy(known) : noValue()
      // The axle is added only for axle columns; entries of single columns have no such field.
      map[entry.key] = { key: entry.key, origVal: deepCopy(entry.origVal), newVal, inRows: [line], ...(axle ? { axle } : {}) }
    }
    // The line's own entry never gets the automatic "0": an unknown value is blank here even where
    // the value map has zero.
    const rowEntry: ImportRowValueEntry = { key: entry.key, origVal: deepCopy(entry.origVal), newVal: known ? deepCopy(known) : noValue(), row: line }
    if (axle) rowEntry.axle = axle
    return rowEntry
  }

  // A definition's own getValue takes precedence over its guess. With neither, the column gets no
  // entries.
  const valueFunction = (definition: ImportColumnDefinition) => definition.getValue ?? definition.guessValue

  function axleValueMap(valueMapping: ValueMapping, categoryKey: string, columnKey: string): ValueMap {
    const category = (valueMapping[categoryKey] ??= {}) as Record<string, ValueMap>
    // Creates the missing levels and returns the map stored in the mapping, so entries added to
    // the result land there.
    return (category[columnKey] ??= {})
  }

  /** One data line into the value maps of a definition (every axle column of a category) and its per-line entries. */
  function addRowValue(line: ImportRow, index: number, definition: ImportColumnDefinition, columnMapping: ColumnMapping, valueMapping: ValueMapping, byRow: ValueMappingByRow) {
    const guess = valueFunction(definition)
    if (!guess) return
    const autoAssignZero = !!definition.autoAssignZero
    if (definition.dynamic) {
      for (const column of axleColumnsOf(definition)) {
        // The text is read through the axle's own file key, so the axle columns may lie anywhere
        // in the file.
        const text = readCell(state.headerKeys, line, axleFileKey(columnMapping, definition.key, column.key))
        const rows = (byRow[column.key] ??= {})
        rows[index] = addEntry(axleValueMap(valueMapping, definition.key, column.key), guess(text), index, autoAssignZero, column.axle)
      }
      return
    }
    const fileKey = columnMapping[definition.key]
    // An unmapped single column reads as "undefined" on every line and still gets its entry, so
    // the import function later finds one for the line.
    const text = readCell(state.headerKeys, line, typeof fileKey === 'string' ? fileKey : undefined)
    const map = (valueMapping[definition.key] ??= {}) as ValueMap
    const rows = (byRow[definition.key] ??= {})
    rows[index] = addEntry(map, guess(text), index, autoAssignZero)
  }

  function guessRowValues(definitions: ImportColumnDefinitions | undefined, columnMapping: ColumnMapping, valueMapping: ValueMapping): ValueMappingByRow {
    if (!definitions) throw invalidMapping()
    const byRow: ValueMappingByRow = {}
    for (const definition of Object.values(definitions)) {
      // Columns that neither map nor fill values have no value map and are left out of the
      // per-line entries as well.
      if (!definition.canMapValue && !definition.canFillValue) continue
      state.dataRows.forEach((line, index) => addRowValue(line, index, definition, columnMapping, valueMapping, byRow))
    }
    // Written to the state here, while the column and value mappings passed in are only filled;
    // the caller stores those.
    state.valueMappingByRow = byRow
    return byRow
  }

  async function initMapping() {
    state.mappingInProgress = true
    try {
      // Key row, label row and at least one data line make three rows.
      if (state.importData.length < 3) throw new SafeError('No data to import, the file is empty.')
      splitImportSheet()
      // Comes before the next use of the static definitions because it creates them when they are
      // missing.
      processDynamicDefinitions(state.headerKeys)
      // The mappings are built in new objects and stored only at the end, so a run that fails
      // earlier leaves the previous column and value mappings in place.
      const columnMapping: ColumnMapping = {}
      const valueMapping: ValueMapping = {}
      mapColumns(state.staticDefinitions, columnMapping, valueMapping)
      // Must precede the walk over the rows: texts noted for an earlier sheet would otherwise be
      // looked up again, and its records would stay in use when this sheet has nothing to look up.
      state.importDataToFetch = undefined
      state.importTyreSizes = undefined
      state.importTyreProducts = undefined
      mapRows(columnMapping)
      // The look-up has to finish before the values are guessed, because the guesses recognise a
      // size or product only among the fetched records. Run the other way round, such texts would
      // end up unknown.
      await guessImportData(state.importDataToFetch)
      guessRowValues(state.dynamicDefinitions, columnMapping, valueMapping)
      // Both mappings are saved as well as set, which makes this the state a revert of axle values
      // returns to.
      setColumnMapping(columnMapping, true)
      setValueMapping(valueMapping, true)
      state.copiedCategories = {}
    } finally {
      state.mappingInProgress = false
    }
  }

  // -- a column picked by the user --

  interface Holder {
    key: string
    categoryKey?: string
  }

  function holderOf(fileKey: string): Holder | undefined {
    const { staticKeys, dynamicKeys } = findMappings(toRaw(state.columnMapping))
    // An axle holder comes with its category key, a single one without; the helpers below use that
    // to pick the right level of the mappings.
    if (dynamicKeys[fileKey]) return dynamicKeys[fileKey]
    return staticKeys[fileKey] ? { key: staticKeys[fileKey] } : undefined
  }

  // Compares the category too, and treats a missing category on either side as the same.
  const sameColumn = (holder: Holder, column: ImportColumn) => holder.key === column.key && (holder.categoryKey ?? undefined) === (column.categoryKey ?? undefined)

  function valueMapOf(valueMapping: ValueMapping, column: Holder): ValueMap | undefined {
    if (column.categoryKey) return (valueMapping[column.categoryKey] as Record<string, ValueMap> | undefined)?.[column.key]
    return valueMapping[column.key] as ValueMap | undefined
  }

  function putValueMap(valueMapping: ValueMapping, column: Holder, map: ValueMap) {
    // Creates the category if it is missing, so a map can be stored before the category has any.
    if (column.categoryKey) ((valueMapping[column.categoryKey] ??= {}) as Record<string, ValueMap>)[column.key] = map
    else valueMapping[column.key] = map
  }

  function putFileKey(columnMapping: ColumnMapping, column: Holder, fileKey: string) {
    if (!column.categoryKey) {
      columnMapping[column.key] = fileKey
      return
    }
    const category = columnMapping[column.categoryKey]
    // Unlike the value map, a missing category is an error here: the category's object is made
    // when the file is mapped, and without it the axle column does not belong to this sheet.
    if (!category || typeof category !== 'object') throw invalidMapping()
    category[column.key] = fileKey
  }

  /** The definition whose functions build a column's entries: the category for an axle column. */
  function definitionOf(column: Holder): ImportColumnDefinition {
    const definition = state.dynamicDefinitions?.[column.categoryKey ?? column.key]
    if (!definition) throw invalidMapping()
    return definition
  }

  /** Rebuilds a column's value map (and per-line entries) from the cells under a file key. */
  function mapValuesForColumn(fileKey: string, column: ImportColumn, lines: readonly ImportRow[], valueMapping: ValueMapping, byRow: ValueMappingByRow) {
    const definition = definitionOf(column)
    const map: ValueMap = {}
    // The new map is stored while still empty and filled through the same reference, so the
    // column's old entries are gone even if no new ones follow.
    putValueMap(valueMapping, column, map)
    const guess = valueFunction(definition)
    const rows: Record<number, ImportRowValueEntry> = {}
    if ((definition.canMapValue || definition.canFillValue) && guess) {
      lines.forEach((line, index) => {
        // Remapped values assign no zero: an unknown mileage waits for the user's value.
        rows[index] = addEntry(map, guess(readCell(state.headerKeys, line, fileKey)), index, false, column.axle)
      })
    }
    // Replaced even when no entries were made, so no line keeps an entry from the former file
    // column.
    byRow[column.key] = rows
  }

  /**
   * Maps a file column to a single or axle column. A file column held by another column is taken from
   * it after the user's confirmation, with its value map; otherwise the values are read from the file.
   */
  async function updateValueMapping(column: ImportColumn, fileKey: string) {
    try {
      const holder = holderOf(fileKey)
      // Picking the file column a column already holds asks nothing, as no other column loses its
      // values.
      if (holder && !sameColumn(holder, column)) {
        // A no rejects and jumps to the catch below. Nothing has been changed by then, so the
        // cancel needs no undoing.
        await deps.confirm({
          title: translate('Warning'),
          message: translateTemplate('The column "{var0}" is already mapped to "{var1}". Do you want to proceed? Your entered values will be lost.', fileKey, holder.key),
        })
      }
      // The three structures are changed as copies and written back together at the end, so an
      // error halfway leaves the state as it was.
      const columnMapping = deepCopy(toRaw(state.columnMapping))
      const valueMapping = deepCopy(toRaw(state.valueMapping))
      const byRow = deepCopy(toRaw(state.valueMappingByRow))
      if (!valueMapping) throw invalidMapping()
      // The former holder goes back to unmapped, so that one file column feeds no two columns.
      if (holder && !sameColumn(holder, column)) putFileKey(columnMapping, holder, '')
      putFileKey(columnMapping, column, fileKey)

      let taken: ValueMap | undefined
      if (holder) {
        taken = valueMapOf(valueMapping, holder)
        // Takes the map away from its holder. If the holder is the picked column itself, the same
        // map is put back right below, with the user's edits.
        putValueMap(valueMapping, holder, {})
      }
      // An empty map has nothing to hand over, so the values are then read from the file as for a
      // free file column.
      if (taken && Object.keys(taken).length) {
        // The entries move as they stand and are not run through the new column's guess.
        putValueMap(valueMapping, column, taken)
        if (!sameColumn(holder!, column)) {
          // The per-line entries follow the map, and they must be handed over before the holder's
          // are emptied.
          byRow[column.key] = byRow[holder!.key] ?? {}
          byRow[holder!.key] = {}
        }
      } else {
        const definition = definitionOf(column)
        for (const line of state.dataRows) processImportData(readCell(state.headerKeys, line, fileKey), definition)
        mapValuesForColumn(fileKey, column, state.dataRows, valueMapping, byRow)
      }
      // Set without saving, so a later revert of axle values still goes back to the mapping made
      // from the file.
      setColumnMapping(columnMapping)
      setValueMapping(valueMapping)
      state.valueMappingByRow = byRow
    } catch (failure) {
      // Every failure in here, also an invalid mapping, reaches the caller with this one message;
      // the actual reason is kept as its cause.
      throw new SafeError('User cancelled the operation.', { cause: failure })
    }
  }

  // -- copy and revert of axle values --

  /** Every axle column but axle 1 takes axle 1's value map, so each line's axle 1 value applies to all axles. */
  function copyFirstAxleValues(categoryKey: string) {
    // A second copy would overwrite edits made to the other axles since the first, so it needs a
    // revert in between.
    if (state.copiedCategories[categoryKey]) return
    const valueMapping = deepCopy(toRaw(state.valueMapping))
    const category = valueMapping?.[categoryKey] as Record<string, ValueMap> | undefined
    const definition = state.dynamicDefinitions?.[categoryKey]
    if (!valueMapping || !category || !definition) throw invalidMapping()
    // The lowest axle is the source. A category without axle columns returns without being marked
    // as copied.
    const [first, ...others] = axleColumnsOf(definition)
    if (!first) return
    for (const column of others) {
      // Each axle gets its own deep copy, so editing a value on axle 2 afterwards does not change
      // axle 1 or 3.
      const copy = deepCopy(category[first.key] ?? {})
      // The copied entries still carry axle 1's number and have to be relabelled for the column
      // they now belong to.
      for (const entry of Object.values(copy)) entry.axle = column.axle
      category[column.key] = copy
    }
    state.copiedCategories = { ...state.copiedCategories, [categoryKey]: true }
    setValueMapping(valueMapping)
  }

  /** Every axle column but axle 1 gets back its value map as it was right after the file was mapped. */
  function revertAxleValues(categoryKey: string) {
    const valueMapping = deepCopy(toRaw(state.valueMapping))
    const category = valueMapping?.[categoryKey] as Record<string, ValueMap> | undefined
    const original = toRaw(state.originalValueMapping)[categoryKey] as Record<string, ValueMap> | undefined
    const definition = state.dynamicDefinitions?.[categoryKey]
    if (!valueMapping || !category || !definition) throw invalidMapping()
    const [, ...others] = axleColumnsOf(definition)
    // Copied again, so the saved maps stay intact for another revert. Edits on the other axles are
    // lost, those on axle 1 stay, and an axle without a saved map gets an empty one.
    for (const column of others) category[column.key] = deepCopy(original?.[column.key] ?? {})
    // Clearing the mark allows the category to be copied again.
    state.copiedCategories = { ...state.copiedCategories, [categoryKey]: false }
    setValueMapping(valueMapping)
  }

  // Puts the methods on the reactive state itself, so data and operations are one object. The
  // methods use the enclosing variables and not "this", so they can be taken off the store and
  // passed around.
  return Object.assign(state, {
    setImportData,
    setImportFileName,
    setColumnImportNames,
    setFinalImportData,
    setColumnMapping,
    setValueMapping,
    setValueMappingByRow,
    setValidationResults,
    clearImportData,
    $reset,
    processStaticDefinitions,
    processDynamicDefinitions,
    splitImportSheet,
    initMapping,
    mapColumns,
    mapRows,
    processImportData,
    guessImportData,
    fetchGuessedTyreProducts,
    fetchGuessedTyreSizes,
    guessRowValues,
    addRowValue,
    updateValueMapping,
    mapValuesForColumn,
    copyFirstAxleValues,
    revertAxleValues,
    getAxleConfigurationOptions: catalogue.getAxleConfigurationOptions,
    /** The current account's id; the record selects of products are confined to it. */
    currentAccountId: () => deps.user.maybeBvAccount?.id,
    currentAccountName: () => deps.user.maybeBvAccount?.name,
  })
}

/**
 * Derived from the function, so a new method or field appears in the type without a second
 * declaration.
 */
export type ImportWizardStore = ReturnType<typeof createImportWizardStore>
