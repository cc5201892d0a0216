// The one instance of each domain service the app uses, over the app's database, API client, stores and
// local tables. Screens import from here; tests build their own with `createDomainServices`.
import { db } from '@/data/app/db'
import { createDomainServices } from './domainServices'

export const domainServices = createDomainServices({ db })

export const { vehicle, issueRules, observationService, tyreService, vexaService, tyreHotelService, validationRules, tpmsAssetService } = domainServices
