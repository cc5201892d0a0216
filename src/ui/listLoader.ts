// The paging behind BvList: pages from one source appended in order, each row once, selected rows
// fetched when they are not on screen and shown first, and every page of an older generation (one
// started before the last reset) dropped before it touches the rows. No DOM: BvList connects it to the
// infinite scroll.
import { ref, type Ref } from 'vue'
import { v4 as uuidv4 } from 'uuid'
import { getError } from '@/core/errors'
import { deepCopy, getPath, isPlainObject, jsonEqual, queryInMemory, type Page, type QueryArgs, type WhereClause } from '@/data/kelvo'

/** Rows per page when the arguments name no page size. */
export const DEFAULT_LIST_PAGE_SIZE = 30

/** Rows without a text id get an id starting with this, so that each can be told apart. */
export const CLIENT_ID_PREFIX = 'client-generated-'

export type ListRow = Record<string, unknown> & { id?: unknown; isSelected?: boolean }

/** A page source: given the page request, answers a page (possibly later). */
export type PageSource = (request: QueryArgs) => Promise<Page<ListRow> | null | undefined> | Page<ListRow> | null | undefined

export interface ListSelection {
  /** Single: one document; multiple: a list of documents. */
  modelValue: unknown
  multiple: boolean
  valueField?: string
}

/** What a load tells the scroll: more may follow, the source is done, nothing (a reset won), or it failed. */
export type LoadOutcome = 'more' | 'done' | 'stale' | 'failed'

export interface ListLoaderOptions {
  source: PageSource | undefined
  args: () => QueryArgs | null | undefined
  selection: () => ListSelection
  customSortFn?: () => ((rows: ListRow[]) => ListRow[]) | undefined
  onItemsUpdated?: (rows: ListRow[]) => void
  onNoItemsFound?: () => void
  /** Failures other than being offline (the global error handler). */
  reportError: (error: unknown) => void
  newId?: () => string
}

export interface ListLoader {
  /** The rows on screen in display order; undefined before the first page (and after a clearing reset). */
  readonly rows: Ref<ListRow[] | undefined>
  /** A page is being read. */
  readonly isLoading: Ref<boolean>
  /** The last load could not reach the back end; cleared by the next page that arrives. */
  readonly isOffline: Ref<boolean>
  /** Off between `reset(false)` and the next page: the old rows stay until the new page replaces them. */
  readonly clearOnReset: Ref<boolean>
  /** A load has begun since the loader was made. */
  readonly started: () => boolean
  /** Loads the next page (the first after a reset). */
  load(): Promise<LoadOutcome>
  /** Restarts from the first page; `clear` false keeps the rows on screen until the first new page. */
  reset(clear?: boolean): void
  /** Clears every row's selection mark. */
  clearMarks(): void
}

const STALE = Symbol('stale')

const isClientId = (id: unknown): boolean => typeof id === 'string' && id.startsWith(CLIENT_ID_PREFIX)

/** A text id that names a stored record (not one the list made up). */
const isRecordId = (id: unknown): id is string => typeof id === 'string' && id !== '' && !isClientId(id)

/** The row as its owner gave it: without the selection mark and without an id the list made up. */
export function withoutListMarks<T>(row: T): T {
  if (!isPlainObject(row)) return deepCopy(row)
  const copy = deepCopy(row) as Record<string, unknown>
  delete copy.isSelected
  if (isClientId(copy.id)) delete copy.id
  return copy as T
}

/** Deep equality of two rows, leaving out the selection mark and ids the list made up. */
export function sameRow(a: unknown, b: unknown): boolean {
  return jsonEqual(withoutListMarks(a), withoutListMarks(b))
}

function isEmptySelection(value: unknown): boolean {
  return value === undefined || value === null || (Array.isArray(value) && value.length === 0)
}

function selectedDocs({ modelValue, multiple }: ListSelection): unknown[] {
  if (isEmptySelection(modelValue)) return []
  if (multiple) return Array.isArray(modelValue) ? modelValue : []
  return [modelValue]
}

function selectedRecordIds(selection: ListSelection): string[] {
  const ids = selectedDocs(selection)
    .map((doc) => (isPlainObject(doc) ? doc.id : undefined))
    .filter(isRecordId)
  return [...new Set(ids)]
}

const hasValue = (value: unknown) => value !== undefined && value !== null

/** Whether the row is one of the selected documents (BvList's matching rules). */
export function isRowSelected(row: ListRow, { modelValue, multiple, valueField }: ListSelection): boolean {
  if (isEmptySelection(modelValue)) return false
  if (multiple) {
    if (!Array.isArray(modelValue)) return false
    return modelValue.some((entry) => {
      if (valueField) {
        const value = getPath(entry, valueField)
        if (hasValue(value) && jsonEqual(value, getPath(row, valueField))) return true
      }
      return sameRow(entry, row)
    })
  }
  if (valueField) {
    const value = getPath(modelValue, valueField)
    return hasValue(value) && jsonEqual(value, getPath(row, valueField))
  }
  const selectedId = isPlainObject(modelValue) ? modelValue.id : undefined
  if (hasValue(selectedId) && hasValue(row.id) && !isClientId(row.id) && !isClientId(selectedId)) return selectedId === row.id
  return sameRow(modelValue, row)
}

/**
 * The where of a page: the caller's where with the selected rows left out. A `_not` of the caller's own
 * stays: both conditions go into one `_not` as alternatives (not A and not B = not (A or B)), so the
 * caller's other members stay where the account scoping and the back end look for them.
 */
export function pageWhere(callerWhere: WhereClause | null | undefined, excludedIds: readonly string[]): WhereClause {
  const where: WhereClause = isPlainObject(callerWhere) ? deepCopy(callerWhere) : {}
  if (!excludedIds.length) return where
  const exclusion = { id_in: [...excludedIds] }
  where._not = hasValue(where._not) ? { _or: [where._not, exclusion] } : exclusion
  return where
}

/** The items-mode page source: the page request evaluated over the caller's rows. */
export function itemsSource(items: () => readonly unknown[] | null | undefined): PageSource {
  return (request) => {
    const rows = items()
    if (!rows) throw new Error('[BvList] You must provide "items" prop')
    return queryInMemory(rows as ListRow[], request)
  }
}

export function createListLoader(options: ListLoaderOptions): ListLoader {
  const newId = options.newId ?? uuidv4
  const rows = ref<ListRow[] | undefined>() as Ref<ListRow[] | undefined>
  const isLoading = ref(false)
  const isOffline = ref(false)
  const clearOnReset = ref(true)

  // Rows in load order, and their ids.
  let loaded: ListRow[] | undefined
  let loadedIds = new Set<unknown>()
  let cursor: string | null = null
  let generation = 0
  let started = false
  // The selected ids left out of every page of this generation, fixed at its first page. Offset
  // cursors count the rows of one fixed where, so a where that changed between the pages of one
  // generation would skip rows.
  let excluded: string[] | undefined

  function withIds(page: Page<ListRow> | null | undefined): ListRow[] {
    const nodes = (page?.nodes ?? []).filter(isPlainObject) as ListRow[]
    for (const node of nodes) if (typeof node.id !== 'string') node.id = `${CLIENT_ID_PREFIX}${newId()}`
    return nodes
  }

  function append(nodes: ListRow[]): void {
    loaded ??= []
    for (const node of nodes) {
      if (loadedIds.has(node.id)) continue
      loadedIds.add(node.id)
      loaded.push(node)
    }
  }

  async function loadPage(g: number): Promise<string | null | typeof STALE> {
    const source = options.source
    if (!source) return null
    const args = options.args() ?? {}
    const selection = options.selection()
    const selectedIds = selectedRecordIds(selection)
    const startsFresh = !loaded || !clearOnReset.value || loaded.length === 0
    excluded ??= selectedIds
    const onScreen = startsFresh ? new Set<unknown>() : loadedIds
    const missing = selectedIds.filter((id) => !onScreen.has(id))

    const pageSize = hasValue(args.maxItemCount) ? Number(args.maxItemCount) : DEFAULT_LIST_PAGE_SIZE
    const request: QueryArgs = { ...deepCopy(args), where: pageWhere(args.where, excluded), maxItemCount: pageSize, orderBy: args.orderBy }
    if (cursor) request.cursor = cursor
    else delete request.cursor

    const page = await source(request)
    if (g !== generation) return STALE
    const nodes = withIds(page)
    cursor = page?.cursor || null
    if (startsFresh) {
      loaded = []
      loadedIds = new Set()
    }
    append(nodes)

    if (missing.length) {
      const where = isPlainObject(args.where) ? deepCopy(args.where) : {}
      where.id_in = missing
      const second: QueryArgs = { ...request, where, maxItemCount: Math.max(pageSize || DEFAULT_LIST_PAGE_SIZE, missing.length) }
      delete second.cursor
      const selectedPage = await source(second)
      if (g !== generation) return STALE
      append(withIds(selectedPage))
    }

    if (!loaded?.length) options.onNoItemsFound?.()
    return cursor
  }

  async function load(): Promise<LoadOutcome> {
    started = true
    const g = generation
    isLoading.value = true
    let nextCursor: string | null
    try {
      const answer = await loadPage(g)
      if (answer === STALE) return 'stale'
      nextCursor = answer
      isOffline.value = false
    } catch (failure) {
      if (g !== generation) return 'stale'
      const error = getError(failure)
      if (!error.isOfflineError) {
        isLoading.value = false
        options.reportError(error)
        return 'failed'
      }
      // Offline: the rows stay, and loading goes on from the stored cursor once the device is back.
      isOffline.value = true
      nextCursor = null
    }
    if (g !== generation) return 'stale'

    if (loaded) {
      options.onItemsUpdated?.(loaded.slice())
      const selection = options.selection()
      for (const row of loaded) row.isSelected = isRowSelected(row, selection)
    }
    const list = loaded ?? (loaded = [])
    let ordered = [...list.filter((row) => row.isSelected), ...list.filter((row) => !row.isSelected)]
    const customSort = options.customSortFn?.()
    if (customSort) ordered = customSort(ordered)
    rows.value = ordered
    clearOnReset.value = true
    isLoading.value = false
    return nextCursor ? 'more' : 'done'
  }

  function reset(clear = true): void {
    if (!clear) clearOnReset.value = false
    cursor = null
    excluded = undefined
    if (clearOnReset.value) {
      loaded = undefined
      loadedIds = new Set()
      rows.value = undefined
    }
    isOffline.value = false
    isLoading.value = false
    generation++
  }

  return {
    rows,
    isLoading,
    isOffline,
    clearOnReset,
    started: () => started,
    load,
    reset,
    clearMarks() {
      for (const row of rows.value ?? []) row.isSelected = false
    },
  }
}
