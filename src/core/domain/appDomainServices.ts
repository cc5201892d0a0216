// The one instance of each domain service the app uses, over the app's database, API client, stores and
// local tables. Screens import from here; tests build their own with `createDomainServices`.
import { db } from '@/core/db'
import { bridgeSyncLink } from './bridgeSyncLink'
import { createDomainServices } from './domainServices'

// The bridge step goes to the bridge service the device subsystem registers when it starts.
export const domainServices = createDomainServices({ db, bridge: bridgeSyncLink })

export const { vehicle, issueRules, observationService, tyreService, vexaService, tyreHotelService, validationRules, tpmsAssetService } = domainServices
