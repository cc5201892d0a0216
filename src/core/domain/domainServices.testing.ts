// The domain services' arguments the app itself gives them (its API client, stores, toasts, units and
// local tables), for tests that build the services over a database of their own and change only some.
import { api } from '@/core/api'
import { db } from '@/core/db'
import { notify } from '@/core/notify'
import { layoutStore } from '@/core/stores/layoutStore'
import { userStore } from '@/core/stores/userStore'
import { localDb } from '@/data/app/localDb'
import { networkStore } from '@/data/app/networkStore'
import { createDomainServices, domainServicesKey, type DomainServicesDeps } from './domainServices'
import { units } from './units'

export function appDomainDeps(): Omit<DomainServicesDeps, 'db'> {
  return { api, user: userStore, network: networkStore, notify, layout: layoutStore, units, cache: localDb }
}

/** The domain services over the app's database and defaults, to provide to a mounted component as the app does. */
export function provideAppDomainServices(): Record<symbol, unknown> {
  return { [domainServicesKey as symbol]: createDomainServices({ ...appDomainDeps(), db }) }
}
