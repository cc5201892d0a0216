// The one instance of each domain service the app uses, over the app's database, API client, stores and
// local tables. Screens import from here; tests build their own with `createDomainServices`.
import { api } from '@/core/api'
import { db } from '@/core/db'
import { notify } from '@/core/notify'
import { layoutStore } from '@/core/stores/layoutStore'
import { userStore } from '@/core/stores/userStore'
import { localDb } from '@/data/app/localDb'
import { networkStore } from '@/data/app/networkStore'
import { bridgeSyncLink } from './bridgeSyncLink'
import { createDomainServices } from './domainServices'
import { units } from './units'

// The bridge step goes to the bridge service the device subsystem registers when it starts.
export const domainServices = createDomainServices({ db, api, user: userStore, network: networkStore, notify, layout: layoutStore, units, bridge: bridgeSyncLink, cache: localDb })

export const { vehicle, issueRules, observationService, tyreService, vexaService, tyreHotelService, validationRules, tpmsAssetService } = domainServices
