// The local back end without its HTTP layer: the document store of the data folder, the entity
// service over it, uploads and the authenticator. `buildServer` puts routes in front of it; tests
// may build one to seed it before the routes are asked.
import { entitySchema } from '@/data/entities'
import type { Schema } from '@/data/kelvo'
import { callerForUser } from './auth/accountAccess'
import type { Authenticator } from './auth/caller'
import { devTokenAuthenticator } from './auth/devTokenAuthenticator'
import { createIdentityProvider, type IdentityProvider } from './oidc/identityProvider'
import { loadOrCreateProviderKeys } from './oidc/keys'
import { openProviderState, type ProviderState } from './oidc/providerState'
import { readCredentials, readOidcSettings, type OidcSettings } from './oidc/oidcSettings'
import { loadDemoDataOnce } from './fixture/loadDemoData'
import { inMemoryDataDir, type ServerSettings } from './settings'
import { DocumentStore, type StoreOptions } from './store/documentStore'
import { createRequestTurns, type RequestTurns } from './requestTurns'
import { createEntityService, type EntityService } from './store/entityService'
import { createUploads, type Uploads } from './uploads/uploads'
import { createIssuedReports, type IssuedReports } from './reports/issuedReports'
import { createOutbox, type Outbox } from './reports/outbox'
import { createVexaCloud, type VexaCloud } from './vexaCloud'

export interface BackEnd {
  store: DocumentStore
  entities: EntityService
  uploads: Uploads
  /** The OpenID provider whose access tokens the back end accepts. */
  identity: IdentityProvider
  authenticator: Authenticator
  /** The generated report PDFs behind their addresses. */
  reports: IssuedReports
  /** The mails the back end keeps instead of sending them. */
  outbox: Outbox
  /** The queue in which requests take turns at the store's synchronous work. */
  turns: RequestTurns
  /** The stand-in of the TPMS cloud: its routers and vehicles, kept in memory. */
  cloud: VexaCloud
  clock: () => Date
  close(): void
}

export interface BackEndOptions {
  settings: ServerSettings
  /** The entity schema; the client's own by default. */
  schema?: Schema
  clock?: () => Date
  /** Who calls; by default the identity provider's access tokens, and the development tokens of the settings. */
  authenticator?: Authenticator
  oidc?: OidcSettings
  /** How the document store opens its database (tests). */
  store?: StoreOptions
}

/** The first authenticator that knows the request's token decides. */
function firstOf(authenticators: Authenticator[]): Authenticator {
  return {
    async authenticate(request) {
      for (const authenticator of authenticators) {
        const caller = await authenticator.authenticate(request)
        if (caller) return caller
      }
      return null
    },
  }
}

export function createBackEnd({ settings, schema = entitySchema, clock, authenticator, oidc = readOidcSettings(), store: storeOptions }: BackEndOptions): BackEnd {
  const store = DocumentStore.open(settings.dataDir, storeOptions)
  let state: ProviderState | undefined
  try {
    const entities = createEntityService({ schema, store, clock })
    if (settings.demoData && schema === entitySchema) loadDemoDataOnce(store, entities, clock?.() ?? new Date())
    const inMemory = settings.dataDir === inMemoryDataDir
    const providerState = (state = openProviderState(settings.dataDir, inMemory))
    const identity = createIdentityProvider({
      store,
      keys: loadOrCreateProviderKeys(settings.dataDir, inMemory),
      state: providerState,
      credentials: readCredentials(oidc.credentialsFile),
      clientId: oidc.clientId,
      publicOrigin: settings.publicOrigin,
      port: settings.port,
      clock,
      extraRedirectUris: oidc.extraRedirectUris,
    })
    return {
      store,
      entities,
      uploads: createUploads({ store, maxBytes: settings.uploadMaxBytes, clock }),
      identity,
      authenticator: authenticator ?? firstOf([identity.authenticator, devTokenAuthenticator(settings.devTokens, (userId) => callerForUser(store, userId))]),
      reports: createIssuedReports({ clock }),
      outbox: createOutbox(settings.dataDir),
      turns: createRequestTurns(),
      cloud: createVexaCloud(),
      clock: clock ?? (() => new Date()),
      close: () => {
        providerState.close()
        store.close()
      },
    }
  } catch (error) {
    state?.close()
    store.close()
    throw error
  }
}
