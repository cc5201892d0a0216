// The local back end without its HTTP layer: the document store of the data folder, the entity
// service over it, uploads and the authenticator. `buildServer` puts routes in front of it; tests
// may build one to seed it before the routes are asked.
import { entitySchema } from '../src/data/entities'
import type { Schema } from '../src/data/kelvo'
import { callerForUser } from './auth/accountAccess'
import type { Authenticator } from './auth/caller'
import { devTokenAuthenticator } from './auth/devTokenAuthenticator'
import { loadDemoDataOnce } from './fixture/loadDemoData'
import type { ServerSettings } from './settings'
import { DocumentStore } from './store/documentStore'
import { createEntityService, type EntityService } from './store/entityService'
import { createUploads, type Uploads } from './uploads/uploads'

export interface BackEnd {
  store: DocumentStore
  entities: EntityService
  uploads: Uploads
  authenticator: Authenticator
  close(): void
}

export interface BackEndOptions {
  settings: ServerSettings
  /** The entity schema; the client's own by default. */
  schema?: Schema
  clock?: () => Date
  /** Who calls; the development tokens of the settings by default. */
  authenticator?: Authenticator
}

export function createBackEnd({ settings, schema = entitySchema, clock, authenticator }: BackEndOptions): BackEnd {
  const store = DocumentStore.open(settings.dataDir)
  try {
    const entities = createEntityService({ schema, store, clock })
    if (settings.demoData && schema === entitySchema) loadDemoDataOnce(store, entities, clock?.() ?? new Date())
    return {
      store,
      entities,
      uploads: createUploads({ store, maxBytes: settings.uploadMaxBytes, clock }),
      authenticator: authenticator ?? devTokenAuthenticator(settings.devTokens, (userId) => callerForUser(store, userId)),
      close: () => store.close(),
    }
  } catch (error) {
    store.close()
    throw error
  }
}
