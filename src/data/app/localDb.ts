// The app's local browser database: what the app must still have when the back end is out of reach.
import Dexie, { type DexieOptions, type Table } from 'dexie'

export interface CacheEntry<T = unknown> {
  id: string
  value: T
}

/** A record kept by its id (a vehicle, a tyre, a language file). */
export interface CachedRecord {
  id: string
  [field: string]: unknown
}

export class LocalDb extends Dexie {
  /** Lists the app needs offline, by key (the issue catalogue under "bvIssues"). */
  declare cache: Table<CacheEntry, string>
  /** The language files last loaded, by language key. */
  declare localizationFiles: Table<CachedRecord, string>
  /** The last loaded copy of a vehicle page's vehicle, by vehicle id. */
  declare cachedBvVehicle: Table<CachedRecord, string>
  /** The last loaded tyre-hotel vehicle, by vehicle id. */
  declare cachedBvVehicleTyrehotel: Table<CachedRecord, string>
  declare cachedTyre: Table<CachedRecord, string>
  declare cachedTyreVehicle: Table<CachedRecord, string>
  declare cachedAsset: Table<CachedRecord, string>

  constructor(name = 'localDb', options?: DexieOptions) {
    super(name, options)
    this.version(1).stores({
      cache: 'id',
      localizationFiles: 'id',
      cachedBvVehicle: 'id',
      cachedBvVehicleTyrehotel: 'id',
      cachedTyre: 'id',
      cachedTyreVehicle: 'id',
      cachedAsset: 'id',
    })
  }
}

/** The one local database of the app; it opens on first use. */
export const localDb = new LocalDb()
