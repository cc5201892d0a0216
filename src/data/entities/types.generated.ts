// Generated from entitySchema by src/data/entities/generateTypes.ts: do not edit by hand.
// After changing the schema run: npx tsx src/data/entities/generateTypes.ts

/** A reference to another record: its id, and the target's other fields once a read has included them. */
export type Relation<T> = { id: string } & Partial<Omit<T, 'id'>>

/**
 * A partial document describing a change: every field may be absent or null at every level of nested
 * objects, without `id`; lists are taken whole.
 */
export type Change<T> = { [K in Exclude<keyof T, 'id'>]?: ChangeValue<T[K]> | null }
type ChangeValue<V> = V extends readonly unknown[] ? V : V extends object ? Change<V> : V

export interface BvEntity {
  /** Unique id of the record, at most 255 characters; as a rule a UUID made by the client. */
  id: string
  /** Time of creation, kept across later writes. */
  createdAt: string
  /** Time of the last write. */
  updatedAt: string
  /** User who created the record. */
  bvUserCreatedBy: Relation<BvUser>
  /** User who wrote the record last. */
  bvUserUpdatedBy: Relation<BvUser>
  /** The application the record was created through, as a pseudo-user id in square brackets ("[tpmsServiceApp]"), or a back-office administrator acting as another user, as "[kelvo]", a space and the e-mail address. */
  bvUserCreatedByApp?: Relation<BvUser> | null
  /** The same for the last write. */
  bvUserUpdatedByApp?: Relation<BvUser> | null
  /** Soft delete: such records are left out of queries unless the where clause names isDeleted. */
  isDeleted: boolean
}

export interface BvAccount extends BvEntity {
  /** Readable name of the account, usually the fleet name. */
  name: string
  /** Kind of account; decides which functions the client offers. */
  type: BvAccountTypeEnum
  /** The own workflow and its settings apply instead of those inherited from the group or service provider. */
  overrideInterventionWorkflow: boolean
  /** The own ruleset and winter season apply instead of the inherited ones. */
  overrideRuleset: boolean
  /** The own vehicle layouts apply instead of the inherited ones. */
  overrideVehicleSchemaPresets: boolean
  /** The steps of an intervention, in the order shown. */
  interventionWorkflow: BvAccountInterventionStep[]
  /** Settings of single steps. */
  interventionWorkflowSettings: BvAccountInterventionWorkflowSettings
  /** Vehicle layouts offered when a vehicle is created. */
  vehicleSchemaPresets: BvVehiclePreset[]
  /** Units of the account; a user's own units come first. */
  measurementUnits: BvUserMeasurementUnits
  /** Issue thresholds. */
  ruleset: BvAccountRuleset
  /** Start and end of the winter tyre season. */
  winterSeason: BvAccountWinterSeason
  /** Manufacturer accounts only: the bridge firmware last approved for the manufacturer's vehicles; without it the newest firmware applies. */
  bvBridgeFirmware?: Relation<BvBridgeFirmware> | null
  /** Tyre product catalogues the account uses. */
  bvTyreProductCatalogs?: Relation<BvTyreProductCatalog>[] | null
  /** false: only the default vehicle makes and models are offered; true: only the account's own list. */
  isUsingCustomVehicleMakes: boolean
  /** The service-provider company that manages this fleet (fleet accounts only). */
  bvAccountServiceProvider?: Relation<BvAccount> | null
  /** The company group under which a fleet of a service provider stands. */
  bvAccountGroup?: Relation<BvAccountGroup> | null
}

/** Documents the values of BvAccountTypeEnum. */
export interface BvAccountType {
  /** A fleet manager: vehicle management, inspections and the full set of functions. */
  fleet: boolean
  /** A vehicle manufacturer: like fleet, but the vehicles belong to it as their manufacturer. */
  manufacturer: boolean
  /** A service-provider company: vehicle management, inspections and fleet accounts created under it. */
  serviceProviderCompany: boolean
  /** Obsolete; only the fixed account "_serviceProvider_": vehicles are reached by QR code or exact VIN only, no vehicle list, no dashboards, no fleet functions. */
  serviceProvider: boolean
}

export type BvAccountTypeEnum = 'fleet' | 'manufacturer' | 'serviceProviderCompany' | 'serviceProvider'

/** A workflow holds tyreHotel only together with tyreInspection, and never together with stockManagement. */
export type BvAccountInterventionStep = 'tpms' | 'tyreInspection' | 'stockManagement' | 'assets' | 'tyreHotel' | 'installation'

export interface BvAccountInterventionWorkflowSettings {
  /** Settings of the stock step. */
  stockManagement: BvAccountInterventionWorkflowSettingsStockManagement
  /** Settings of the inspection step. */
  tyreInspection: BvAccountInterventionWorkflowSettingsTyreInspection
}

export interface BvAccountInterventionWorkflowSettingsStockManagement {
  /** Tyres in stock are managed per depot. */
  manageTyresWithinDepots?: boolean | null
}

export interface BvAccountInterventionWorkflowSettingsTyreInspection {
  /** The issue list offers signing off all issues of a vehicle at once. */
  quickSignOffOfIssues?: boolean | null
}

/** A vehicle layout offered at vehicle creation. */
export interface BvVehiclePreset {
  /** Class of vehicle. */
  vehicleClass: BvVehicleClass
  /** Display name of the preset, unique within its list; a vehicle made from the preset keeps it. */
  vehicleClassName: string
  /** Season of the tyres. */
  tyreSeason: BvVehicleTyreSeason
  /** The axles from front to back. */
  axles: BvVehicleAxle[]
}

/** Thresholds of the issue rules. */
export interface BvAccountRuleset {
  /** Percent below the axle's target pressure. */
  underinflation: BvAccountRulesetValue
  /** Percent above the axle's target pressure. */
  overinflation: BvAccountRulesetValue
  /** Degrees Celsius. */
  highTemperature: BvAccountRulesetValue
  /** Percent by which the highest pressure on an axle may exceed the lowest. */
  axlePressureMismatch: BvAccountRulesetValue
  /** The same between the two tyres of a twin pair. */
  dualsPressureMismatch: BvAccountRulesetValue
  /** Thresholds of the TPMS cloud issue for readings that stopped arriving; not applied by the client. */
  outdated: BvAccountRulesetValue
  /** Tread-depth thresholds and reading counts per season. */
  treadDepthMeasurements: BvAccountRulesetTreadDepthMeasurementsBySeason
}

/** A cleared threshold is stored as null. */
export interface BvAccountRulesetValue {
  valueWarning?: number | null
  valueCritical?: number | null
}

export interface BvAccountRulesetTreadDepthMeasurementsBySeason {
  summer: BvAccountRulesetTreadDeptMeasurements
  winter: BvAccountRulesetTreadDeptMeasurements
  allSeason: BvAccountRulesetTreadDeptMeasurements
}

export interface BvAccountRulesetTreadDeptMeasurements {
  /** Tread depth in mm below which a tyre gets the warning issue. */
  lowTreadDepthWarning?: number | null
  /** Tread depth in mm below which a tyre gets the critical issue. */
  lowTreadDepthCritical?: number | null
  /** Number of grooves measured per tyre; 3 when absent. */
  totalTreadDepthReadings?: number | null
  /** Groove readings a tyre must have before an intervention can be completed. */
  mandatoryTreadDepthReadings?: number | null
}

/** Calendar dates of the winter season, as YYYY/MM/DD. */
export interface BvAccountWinterSeason {
  startDate?: string | null
  endDate?: string | null
}

export interface BvAccountGroup extends BvEntity {
  /** Name of the country or company. */
  name: string
  /** Country or company. */
  type: BvAccountGroupTypeEnum
  overrideInterventionWorkflow: boolean
  /** The steps of an intervention, in the order shown (empty by default, unlike an account). */
  interventionWorkflow: BvAccountInterventionStep[]
  interventionWorkflowSettings: BvAccountInterventionWorkflowSettings
  overrideRuleset: boolean
  ruleset: BvAccountRuleset
  winterSeason: BvAccountWinterSeason
  overrideVehicleSchemaPresets: boolean
  vehicleSchemaPresets: BvVehiclePreset[]
  /** The country group above a company group. */
  bvAccountGroupParent?: Relation<BvAccountGroup> | null
  /** The service-provider company that owns the tree. */
  bvAccountServiceProvider: Relation<BvAccount>
}

/** Documents the values of BvAccountGroupTypeEnum. */
export interface BvAccountGroupType {
  /** The group is a country. */
  country: boolean
  /** The group is a company that owns one or more fleet accounts. */
  company: boolean
}

export type BvAccountGroupTypeEnum = 'country' | 'company'

export interface BvUser extends BvEntity {
  /** The user's sign-in name; the guest user has "[guest]". */
  login: string
  /** E-mail address; the open invitations of a user are those sent to it. */
  email?: string | null
  /** Display name. */
  name?: string | null
  /** Language of the user interface. */
  language?: BvLanguageEnum | null
  /** Role across all accounts; the guest user has "guest". */
  globalRole?: string | null
  /** The accounts the user is a direct member of, with the role in each. */
  accounts?: BvUserAccount[] | null
  /** The account groups of a service provider's tree the user is a member of, with the role in each. */
  accountGroups?: BvUserAccountGroup[] | null
  /** The service-provider company whose staff the user belongs to. */
  bvAccountServiceProvider?: Relation<BvAccount> | null
  /** Every account the user may work in, with the role there; filled by the back end. */
  accessibleAccounts?: BvUserAccessibleAccount[] | null
  /** The user's own units; they come before the account's. Absent: the account's units apply. */
  measurementUnits?: BvUserMeasurementUnits | null
  /** How the user arranged the app. */
  uiSettings?: BvUserUiSettings | null
  /** Push messages to the user's phones are wanted. */
  pushNotificationsEnabled?: boolean | null
  /** Notifications in the browser are wanted. */
  desktopNotificationsEnabled?: boolean | null
  /** Only critical events are notified. */
  onlyCriticalNotificationsEnabled?: boolean | null
  /** When the user asked for the profile and all data to be deleted. */
  deleteUserRequestedAt?: string | null
  /** Last sign-in. */
  lastLoginAt?: string | null
  /** Addresses the user sends reports to. */
  preferedEmails?: string[] | null
  /** Addresses of the last report mailings, oldest first, at most 5. */
  lastRecipients?: string[] | null
}

/** A direct membership of a user in an account. */
export interface BvUserAccount {
  bvAccount: Relation<BvAccount>
  role: AccountRole
}

/** A membership of a user in an account group. */
export interface BvUserAccountGroup {
  bvAccountGroup: Relation<BvAccountGroup>
  role: AccountRole
}

/** An account the user may work in, with the role there. */
export interface BvUserAccessibleAccount {
  bvAccount: Relation<BvAccount>
  role: AccountRole
}

export interface BvUserUiSettings {
  /** The order in which the user arranged the account list. */
  orderedAccountIds?: string[] | null
}

/** guest is what a user without a role in the current account gets; it is computed, never stored. */
export type AccountRole = 'backoffice' | 'workshop' | 'admin' | 'guest'

/** The units in which values are shown and typed; values are always stored in the base units. */
export interface BvUserMeasurementUnits {
  treadDepth: BvUserMeasurementUnits_TreadDepth
  pressure: BvUserMeasurementUnits_Pressure
  distance: BvUserMeasurementUnits_Distance
  temperature: BvUserMeasurementUnits_Temperature
  torque: BvUserMeasurementUnits_Torque
  angle: string
  /** TPMS pressures are shown as measured instead of temperature-compensated. */
  preferMeasuredPressure: boolean
}

export type BvUserMeasurementUnits_TreadDepth = 'mm' | 'thirtySecondOfInch'

export type BvUserMeasurementUnits_Pressure = 'bar' | 'psi' | 'kpa'

export type BvUserMeasurementUnits_Distance = 'km' | 'mile'

export type BvUserMeasurementUnits_Temperature = 'celsius' | 'fahrenheit'

export type BvUserMeasurementUnits_Torque = 'nm' | 'lb-ft'

/** Language keys; those ending in "Trelvo" are the OEM edition's variants. */
export type BvLanguageEnum = 'enGb' | 'en' | 'de' | 'fr' | 'cs' | 'sk' | 'nl' | 'pt' | 'es' | 'zhCn' | 'hi' | 'tr' | 'ja' | 'it' | 'ar' | 'pl' | 'ru' | 'ro' | 'bg' | 'hu' | 'lt' | 'lv' | 'et' | 'da' | 'fi' | 'nb' | 'sv' | 'ruTrelvo' | 'ltTrelvo' | 'lvTrelvo' | 'etTrelvo' | 'deTrelvo' | 'enGbTrelvo' | 'enTrelvo' | 'frTrelvo' | 'csTrelvo' | 'skTrelvo' | 'nlTrelvo' | 'ptTrelvo' | 'esTrelvo' | 'zhCnTrelvo' | 'hiTrelvo' | 'trTrelvo' | 'jaTrelvo' | 'itTrelvo' | 'arTrelvo' | 'plTrelvo' | 'roTrelvo' | 'bgTrelvo' | 'huTrelvo'

export interface BvUserInvite extends BvEntity {
  /** Address invited, in lower case. */
  email: string
  /** Role the user gets on joining. */
  role: AccountRole
  /** Account the invitation is for. */
  bvAccount: Relation<BvAccount>
  /** Who sent the invitation. */
  bvUserSentBy?: Relation<BvUser> | null
  /** When the invitation e-mail went out. */
  sentAt?: string | null
  /** The invited user declined. */
  isDeclined?: boolean | null
  /** The account grants sent with the invitation, each with its role. */
  accounts?: BvUserAccount[] | null
  /** The account-group grants sent with the invitation, each with its role. */
  accountGroups?: BvUserAccountGroup[] | null
  /** The invitation belongs to the acceptance-test environment; answering it passes the flag back. */
  isFromUat?: boolean | null
}

export interface BvUserDevice extends BvEntity {
  /** The push-messaging token of the device. */
  token: string
  /** The user. */
  bvUser: Relation<BvUser>
  /** The device id from the phone wrapper; "web" in a browser. */
  deviceId: string
  /** "ios", "android" or "web". */
  platform: string
  /** The application that registered: "velmora". */
  application?: string | null
}

/** Derived by the back end from its BvVehicleEvent records, taken by bvVehicle in ascending date. */
export interface BvVehicle extends BvEntity {
  /** Registration plate; the preferred name outside the OEM edition; may be "". */
  registrationNumber?: string | null
  /** Vehicle identification number; the preferred name in the OEM edition. */
  vin?: string | null
  /** The fleet's own number of the vehicle; may be "". */
  fleetNumber?: string | null
  /** The value of the QR label assigned to the vehicle. */
  qrCode?: string | null
  /** A serial number by which a scanned label is matched as an alternative to the VIN. */
  serialNumber?: string | null
  /** The manufacturer's word; "trelvo" marks vehicles of the OEM customer. */
  manufacturer?: string | null
  /** Class of vehicle. */
  vehicleClass?: BvVehicleClass | null
  /** Name of the layout preset the vehicle was made from; may be "". */
  vehicleClassName?: string | null
  /** The axles from front to back, spare axles included. */
  axles: BvVehicleAxle[]
  /** The tyres on the vehicle; filled by a read that includes bvTyres. */
  bvTyres?: Relation<BvTyre>[] | null
  /** Season of the tyres now mounted. */
  tyreSeason?: BvVehicleTyreSeason | null
  /** Odometer reading, km. */
  odometerMileage?: number | null
  /** Total distance, km. */
  totalMileage?: number | null
  /** The fleet account that owns the vehicle. */
  bvAccountFleet?: Relation<BvAccount> | null
  /** The manufacturer account the vehicle belongs to. */
  bvAccountManufacturer?: Relation<BvAccount> | null
  /** Depot where the vehicle is based. */
  bvDepot?: Relation<BvDepot> | null
  /** The TPMS bridge fitted to the vehicle. */
  bvBridge?: Relation<BvBridge> | null
  /** The TPMS router (cellular gateway) fitted to the vehicle. */
  bvTpmsRouter?: Relation<BvTpmsRouter> | null
  /** Serial numbers of the TPMS repeaters fitted (found with arrayContains). */
  tpmsRepeaters: string[]
  /** Make. */
  bvVehicleMake?: Relation<BvVehicleMake> | null
  /** Model. */
  bvVehicleModel?: Relation<BvVehicleModel> | null
  /** Open observations (defects) noted on the vehicle or its tyres. */
  observations: BvVehicleObservation[]
  /** Open issues found by the issue rules at the last intervention. */
  issues: BvVehicleIssue[]
  /** Open issues reported by the TPMS cloud. */
  vexaIssues: BvVehicleIssue[]
  /** The highest severity among the open issues; "none" when there is none. */
  maxIssueSeverity?: BvIssueSeverity | null
  /** The same as a number: none 0, information 1, warning 2, critical 3. */
  maxIssueSeverityNumber?: number | null
  /** Time of the last inspection. */
  lastInspectionDate?: string | null
  /** TPMS push messages are wanted for this vehicle. */
  pushNotificationsEnabled?: boolean | null
  /** JSON text of the vehicle's twin in the TPMS cloud as it stood before the last intervention. */
  vexaJson?: string | null
}

export interface BvVehicleAxle {
  /** Tyres on the axle: 1, 2 or 4; 0 only on a spare axle. */
  tyresCount: number
  /** Steered axle. */
  isSteer?: boolean | null
  /** Driven axle. */
  isDrive?: boolean | null
  /** A place for spare tyres rather than an axle. */
  isSpare?: boolean | null
  /** Liftable axle. */
  isLift?: boolean | null
  /** Empty axle places drawn behind this axle. */
  spacesBelow?: number | null
  /** Target pressure of the axle's tyres, bar. */
  targetPressure?: number | null
  /** Lower bound from the bridge's pressures-per-axle setting, bar; null without one. */
  minTargetPressure?: number | null
  /** Upper bound from the same setting, bar; null without one. */
  maxTargetPressure?: number | null
  /** Tyre size of the axle. */
  bvTyreSize?: Relation<BvTyreSize> | null
}

export interface BvVehicleObservation {
  /** Position id. */
  positionId?: number | null
  bvObservation: Relation<BvObservation>
  /** The tyre the observation was made on; absent for the vehicle as a whole. */
  tyreId?: string | null
  /** Kept on older notes; readers take the bvObservation id when it is absent. */
  bvIssue?: Relation<BvIssue> | null
}

export interface BvVehicleIssue {
  bvIssue: Relation<BvIssue>
  /** Position id. */
  positionId?: number | null
  tyreId?: string | null
  /** The issue's own severity; without it the definition's applies. */
  severity?: BvIssueSeverity | null
  /** Time of the reading that raised the issue. */
  measuredAt?: string | null
  /** The TPMS-cloud readings that raised a cloud issue, with their date. */
  readings?: Record<string, unknown> | null
}

export type BvVehicleClass = 'truck' | 'trailer' | 'bus' | 'car' | 'pickup'

export type BvVehicleTyreSeason = 'summer' | 'winter' | 'allSeason'

export interface BvVehicleEvent extends BvEntity {
  /** Kind of change. */
  type: BvVehicleEventType
  /** When the change happened; the order in which the back end applies events. */
  date: string
  /** The vehicle; a write keeps its id alone. */
  bvVehicle: Relation<BvVehicle>
  /** The vehicle's fields after the change; on creation and deletion it may hold bvTyres. */
  change?: Change<BvVehicle> | null
  /** The same fields as they were before; filled by the back end. */
  beforeChange?: Change<BvVehicle> | null
  /** The tyre events written with this event. */
  bvTyreEvents: Relation<BvTyreEvent>[]
  /** The account the event belongs to; stamped from the current account when absent. */
  bvAccount?: Relation<BvAccount> | null
  /** The depot the event is recorded at. */
  bvDepot?: Relation<BvDepot> | null
  /** Photographs taken during an intervention. */
  images: BvVehicleEventImage[]
  /** JSON text of a drive-over ramp's scan result. */
  drivoJson?: string | null
  /** The drive-over ramp's picture of the registration plate. */
  drivoLprImage?: BvVehicleEventLprImage | null
}

export interface BvVehicleEventImage {
  /** The uploaded file's URL. */
  url: string
  /** The tyre position the picture belongs to; absent for the whole vehicle. */
  positionId?: number | null
  /** The issue the picture documents. */
  bvIssue?: Relation<BvIssue> | null
}

/** A drive-over ramp's plate picture in the ramp's frame store. */
export interface BvVehicleEventLprImage {
  path?: string | null
  name?: string | null
}

/** The client writes creation, edit, inspection, tyreHotelInspection, mileageIntervention, bridgeSync and signOffIssue. */
export type BvVehicleEventType = 'creation' | 'edit' | 'inspection' | 'tyreHotelInspection' | 'mileageIntervention' | 'bridgeSync' | 'signOffIssue' | 'inspectionStatus' | 'vexaEvent' | 'drivoEvent' | 'drivoFailedEvent' | 'drivoAxleChange'

/** Derived by the back end from its BvTyreEvent records, taken by bvTyre in ascending date. */
export interface BvTyre extends BvEntity {
  /** The DOT text of the sidewall without its last four characters. */
  dotCode?: string | null
  /** The last four characters of the DOT text (week and year of manufacture). */
  dotDate?: string | null
  /** Tread depth of the new tyre, mm. */
  initialTreadDepth?: number | null
  /** The record was made by the system rather than entered. */
  isAutogenerated: boolean
  /** Result of the TPMS bridge's last automatic sensor learning at this tyre. */
  autolearnStatus?: BvTyre_AutolearnStatus | null
  /** The tyre may be regrooved. */
  isRegroovable?: boolean | null
  /** Lowest tread depth of the tyre, mm. */
  minTreadDepth?: number | null
  /** The vehicle and position the tyre is mounted on; null when not mounted. */
  mountedOn?: BvTyreMountedOn | null
  /** Where the tyre came from, free text. */
  origin?: string | null
  /** The tyre's serial number. */
  serialNumber?: string | null
  /** Where the tyre is. */
  stockArea?: BvTyreStockArea | null
  /** Last temperature reading, degrees Celsius. */
  temperature?: number | null
  /** Life stage of the tyre. */
  tyreLife?: BvTyreLife | null
  /** Owner; a tyre without an account stands in no stock list. */
  bvAccount?: Relation<BvAccount> | null
  /** TPMS sensor fitted in the tyre; null when none. */
  bvTpmsSensor?: Relation<BvTpmsSensor> | null
  /** The fitted sensor no longer reports; absent counts as false. */
  isTpmsSensorOffline?: boolean | null
  /** Product (size, make, pattern). */
  bvTyreProduct?: Relation<BvTyreProduct> | null
  /** The tyre's place in a tyre-hotel set. */
  tyreHotel?: BvTyreHotel | null
  /** Season of the tyre. */
  tyreSeason?: BvVehicleTyreSeason | null
  /** Observations noted on the tyre. */
  observations?: BvVehicleObservation[] | null
  /** Depot that holds the tyre when stock is managed per depot. */
  bvDepot?: Relation<BvDepot> | null
  /** Wheel-nut torque readings taken when the tyre was last mounted. */
  mountTorqueReadings?: TorqueReading[] | null
  /** Tread depth per groove from the last measurement. */
  treadDepths: BvTyreTreadDepth[]
  /** Last pressure reading, bar. */
  pressure?: number | null
  /** Distance the tyre has run, km, computed by the back end. */
  totalMileage: number
  /** When the tyre was last mounted: an ISO time on creation on a vehicle, YYYY/MM/DD when mounted in an intervention. */
  mountDate?: string | null
  /** Distance the tyre had run before it came into the system, km. */
  initialMileage: number
  /** The vehicle's odometer reading when the tyre was mounted, km. */
  mountMileage?: number | null
  /** The vehicle's odometer reading when the tyre was dismounted, km. */
  dismountMileage?: number | null
  /** When the tyre was dismounted. */
  dismountDate?: string | null
}

/** error: the learning failed; known: the sensor was replaced for sure; unknown: several sensors were candidates. */
export type BvTyre_AutolearnStatus = 'error' | 'known' | 'unknown'

export interface BvTyreMountedOn {
  bvVehicle: Relation<BvVehicle>
  /** Position id on the vehicle. */
  positionId: number
}

/** The tyre's home in the tyre hotel. */
export interface BvTyreHotel {
  /** The vehicle the set belongs to. */
  bvVehicle?: Relation<BvVehicle> | null
  /** The position the tyre is stored for; null while the tyre is mounted. */
  positionId?: number | null
  /** Time of the last move into or out of the hotel. */
  updatedAt?: string | null
}

export interface BvTyreTreadDepth {
  /** Groove number, from 1. */
  groove: number
  /** Tread depth, mm; absent until measured. */
  treadDepth?: number | null
  /** "manual" (typed or hand-held tool) or "drivo" (drive-over ramp). */
  source?: string | null
}

/** One tightening of one wheel nut by the torque wrench. */
export interface TorqueReading {
  jobId?: number | null
  nut?: number | null
  /** Nm. */
  torque?: number | null
  /** Degrees. */
  angle?: number | null
  /** Seconds. */
  duration?: number | null
  /** Torque and angle lie within the job's limits. */
  ok?: boolean | null
}

/** The client writes "new". */
export type BvTyreLife = 'new' | 'retreaded'

export type BvTyreStockArea = 'rollingStock' | 'fleetStock' | 'service' | 'outOfStock' | 'tyreHotel'

export interface BvTyreEvent extends BvEntity {
  /** Kind of change. */
  type: BvTyreEventType
  /** When the change happened; the order in which the back end applies events. */
  date: string
  /** The tyre; a write keeps its id alone. */
  bvTyre: Relation<BvTyre>
  /** The tyre's fields after the change; null clears a field. */
  change?: Change<BvTyre> | null
  /** The same fields before the change; filled by the back end. */
  beforeChange?: Change<BvTyre> | null
  /** The vehicle event the tyre event belongs to, if any. */
  bvVehicleEvent?: Relation<BvVehicleEvent> | null
  /** The account the event belongs to; stamped from the current account when absent. */
  bvAccount?: Relation<BvAccount> | null
}

export type BvTyreEventType = 'creation' | 'edit' | 'inspection' | 'tyreHotelInspection' | 'signOffIssue'

export interface BvTyreProduct extends BvEntity {
  /** Product name, in capitals; unique among the account's own products and the default products. */
  name: string
  /** Tread depth of a new tyre of this product, mm. */
  initialTreadDepth?: number | null
  /** Tyres of the product may be regrooved. */
  isRegroovable?: boolean | null
  /** Size. */
  bvTyreSize?: Relation<BvTyreSize> | null
  /** Make. */
  bvTyreMake?: Relation<BvTyreMake> | null
  /** Tread pattern. */
  bvTyrePattern?: Relation<BvTyrePattern> | null
  /** The account that made the product for itself; absent for a default product. */
  bvAccountOwner?: Relation<BvAccount> | null
  /** The accounts that use the product. */
  bvAccounts?: Relation<BvAccount>[] | null
  /** The catalogues the product belongs to. */
  bvTyreProductCatalogs?: Relation<BvTyreProductCatalog>[] | null
}

export interface BvTyreProductCatalog extends BvEntity {
  name: string
}

export interface BvTyreSize extends BvEntity {
  name: string
}

export interface BvTyreMake extends BvEntity {
  name: string
}

export interface BvTyrePattern extends BvEntity {
  name: string
}

export interface BvVehicleMake extends BvEntity {
  /** Unique among the account's own makes and the default makes. */
  name: string
  /** The account that made the make for itself; absent for a default make. */
  bvAccountOwner?: Relation<BvAccount> | null
  /** The accounts whose custom list holds the make. */
  bvAccounts?: Relation<BvAccount>[] | null
}

export interface BvVehicleModel extends BvEntity {
  /** Unique within its make among the account's own and the default models. */
  name: string
  /** The account that made the model for itself; absent for a default model. */
  bvAccountOwner?: Relation<BvAccount> | null
  /** The accounts whose custom list holds the model. */
  bvAccounts?: Relation<BvAccount>[] | null
  /** The model's make. */
  bvVehicleMake?: Relation<BvVehicleMake> | null
}

export interface BvBridge extends BvEntity {
  /** What the bridge advertised when its configuration was last saved. */
  advertisingData?: BridgeAdvertisingData | null
  /** The configuration last read from the bridge and saved. */
  configuration?: BvBridgeConfiguration | null
  /** The configurations saved before, as the back end records them. */
  configurationHistory?: BvBridgeConfiguration[] | null
  /** The bridge is of the OEM customer's model, decided by the back end. */
  isTrelvo?: boolean | null
}

/** Other values of the advertisement (random number, address, VIN) are not kept. */
export interface BridgeAdvertisingData {
  /** When the advertisement was taken. */
  timestamp: string
  /** Firmware version advertised: three numbers joined by points. */
  fwVersion?: string | null
  /** Security generation and key set: 0x00 previous security; 0x01/0x02 current security with development/production keys; 0x10/0x11 the OEM customer's security with development/production keys. */
  configVersion: number
}

/** One configuration as read from a bridge. */
export interface BvBridgeConfiguration {
  /** When it was read. */
  timestamp: string
  customerCANSettings: CustomerCANSettings
  workshopCANSettings: WorkshopCANSettings
  /** The bridge's base configuration; obsolete, readable only with the maker's access level. */
  bridgeConfiguration?: BridgeConfiguration | null
  /** Pressure alarm limits per axle, 4 bytes: extreme over-, over-, under- and extreme under-pressure. */
  customerPressureThresholds: BridgeAxlesStructure
  /** Over-temperature limit per axle, 1 byte. */
  customerTemperatureThresholds: BridgeAxlesStructure
  /** Pressure and temperature imbalance limits per axle, 1 byte. */
  customerImbalanceThresholds: BridgeAxlesStructure
  /** Set, minimum and maximum pressure per axle, 3 bytes. */
  pressuresPerAxle: BridgeAxlesStructure
  /** Automatic sensor learning settings; read only from firmware above 0.9.7. */
  autolearnSettings?: AutolearnSettings | null
  /** The account of the user who saved it. */
  bvAccount: Relation<BvAccount>
  /** The vehicle event during which it was saved. */
  bvVehicleEvent?: Relation<BvVehicleEvent> | null
  /** Obsolete; the sections' isFactory took its place. */
  crc?: boolean | null
}

export interface BridgeCommand {
  /** The section holds the bridge's factory values. */
  isFactory?: boolean | null
}

export interface WorkshopCANSettings extends BridgeCommand {
  /** 1 byte: CAN termination off or on. */
  canTermination: string
}

export interface CustomerCANSettings extends BridgeCommand {
  /** 1 byte: J1939 or ECE-R141 protocol. */
  canProtocol: string
  /** 1 byte: bit 0 CAN and bit 1 Bluetooth transparent or filtered mode. */
  transparentFilteredMode: string
  /** 4 bytes: SPN and PGN switches. */
  spnsPgnsBitmap: string
}

export interface BridgeAxlesStructure extends BridgeCommand {
  axle01: string
  axle02: string
  axle03: string
  axle04: string
  axle05: string
  axle06: string
  axle07: string
  axle08: string
  axle09: string
  axle10: string
  axle11: string
  axle12: string
  axle13: string
  axle14: string
  axle15: string
}

/** Each axle place is 1 byte: axle type, steer, liftable. */
export interface AutolearnSettings extends BridgeAxlesStructure {
  /** 1 byte: 0 off, 1 on. */
  isAutolearnEnabled: string
  /** 1 byte: period in which learning is evaluated. */
  checkingPeriod: string
  /** 1 byte, 2 seconds per step: time within which several changed sensor ids make the positions undecidable. */
  multiIdTimeout: string
  /** 1 byte: accepted temperature difference. */
  temperatureLimit: string
}

/** The base configuration of a bridge. */
export interface BridgeConfiguration extends BridgeCommand {
  /** "00000010" and "00000011" mark the OEM edition's security generations. */
  configVersion: string
  bleTxPower: number
  bleTxChannels: string
  bleConnectableAdvPeriod: number
  configurationFlags: string
  wrongPinUntilLockout: number
  maxLockoutPeriodIncreases: number
  wrongPinInitialLockoutTime: number
  securityConfiguration: string
  canEnabled: number
  bleEnabled: number
  canBitrate: number
  movementDetectionLimit: number
  sensorInactivityTimeout: number
  manufacturerCode: number
  identityNumber: number
  manufacturerName: string
  ecuPartNumber: string
  softwareVersion: string
  reservedConfiguration: number
}

export interface BvBridgeApproval extends BvEntity {
  /** Answer of the back office. */
  status: BvBridgeApproval_Status
  /** The requester has used or closed the approval. */
  isCompleted: boolean
  /** The vehicle concerned. */
  bvVehicle: Relation<BvVehicle>
  /** When the status was set, by the back end. */
  resolvedDate: string
  /** Who set the status, by the back end. */
  resolvedBy: Relation<BvUser>
}

export type BvBridgeApproval_Status = 'rejected' | 'pending' | 'approved'

export interface BvBridgeFirmware extends BvEntity {
  /** Release: three numbers joined by points. */
  version: string
  /** The release as one number that orders releases (see firmwareVersionNumber); newest first by versionNumber_desc. */
  versionNumber: number
  /** Application image for bridges with the maker's development keys (configVersion 1). */
  applicationBrvDev?: string | null
  /** Bootloader image for the same bridges. */
  bootloaderBrvDev?: string | null
  /** Application image for bridges with the maker's production keys (configVersion 2). */
  applicationBrvProd?: string | null
  /** Bootloader image for the same bridges. */
  bootloaderBrvProd?: string | null
  /** Application image for the OEM customer's production bridges (configVersion 17, or 1 with part number 064121). */
  applicationTrelvoProd?: string | null
  /** Bootloader image for the same bridges. */
  bootloaderTrelvoProd?: string | null
}

export interface BvTrelvoFirmwareDetails extends BvEntity {
  /** The OEM customer's firmware version id, as its vehicle-firmware service names a vehicle's target version. */
  version: string
  /** versionNumber of the BvBridgeFirmware release whose OEM application image belongs to this version. */
  applicationTrelvoProdVersion: number
  /** versionNumber of the release whose OEM bootloader image belongs to it. */
  bootloaderTrelvoProdVersion: number
  /** The application version as reported to the OEM customer's vehicle service after an update. */
  applicationTrelvoVersionEncoded: string
  /** The bootloader version in that form. */
  bootloaderTrelvoVersionEncoded: string
}

export interface BvTpmsSensor extends BvEntity {
  /** Product number of the sensor. */
  productNumber?: string | null
  /** The sensor's last measurement as the back end keeps it. */
  lastSensorMeasurement?: number | null
  /** The account the sensor belongs to. */
  bvAccount?: Relation<BvAccount> | null
}

export interface BvTpmsRouter extends BvEntity {
  name?: string | null
}

export interface BvIssue extends BvEntity {
  /** Display name. */
  name: string
  /** Definitions carry warning or critical. */
  severity: BvIssueSeverity
}

/** none stands for a vehicle without issues. */
export type BvIssueSeverity = 'none' | 'information' | 'warning' | 'critical'

export interface BvObservation extends BvEntity {
  /** Display name. */
  name: string
  /** Icon name shown with the observation. */
  icon: string
  severity: BvObservationSeverity
  /** The account whose list holds it. */
  bvAccount: Relation<BvAccount>
}

export type BvObservationSeverity = 'critical' | 'warning' | 'information'

export interface BvComment extends BvEntity {
  /** The comment; the comment box allows 500 characters. */
  text: string
  /** Picture of the author; the client writes "". */
  avatar: string
  /** login of the author. */
  loginName: string
  bvVehicle?: Relation<BvVehicle> | null
  /** The event the comment was written in. */
  bvVehicleEvent?: Relation<BvVehicleEvent> | null
}

export interface BvArticle extends BvEntity {
  /** Language of the text. */
  language: BvLanguageEnum
  /** What the article is; the terms of use have "TermsOfUse". */
  key: string
  title: string
  /** The text as HTML. */
  text: string
  /** The application the article is for. */
  application: ApplicationType
}

/** The applications articles are written for; this client reads "velmora". */
export type ApplicationType = 'velmora' | 'vexaWorkshop' | 'tpmsServiceApp'

export interface BvLocalizationString extends BvEntity {
  /** The text as the developer wrote it, usually English. */
  key: string
  /** Further keys that lead to the same translation (a key changed in the code keeps the old one). */
  aliasKeys: string[]
  /** Address of the page where the text was first seen. */
  detectedOnUrl?: string | null
  /** URL of a screenshot of the text in place. */
  screenshot?: string | null
  /** Extra information, such as customers. */
  tags: string[]
  /** Extra information. */
  comment?: string | null
  /** Version of the app in which the text was first seen. */
  firstSeenAppVersion?: string | null
  /** Version of the app in which it was last seen. */
  lastSeenAppVersion?: string | null
  /** When it was first seen. */
  firstSeenAt?: string | null
  /** When it was last seen. */
  lastSeenAt?: string | null
  translations: BvLocalizationStringTranslations
}

/** One text per language key. */
export interface BvLocalizationStringTranslations {
  enGb?: string | null
  en?: string | null
  de?: string | null
  fr?: string | null
  cs?: string | null
  sk?: string | null
  nl?: string | null
  pt?: string | null
  es?: string | null
  zhCn?: string | null
  hi?: string | null
  tr?: string | null
  ja?: string | null
  it?: string | null
  ar?: string | null
  pl?: string | null
  ru?: string | null
  ro?: string | null
  bg?: string | null
  hu?: string | null
  lt?: string | null
  lv?: string | null
  et?: string | null
  da?: string | null
  fi?: string | null
  nb?: string | null
  sv?: string | null
  ruTrelvo?: string | null
  ltTrelvo?: string | null
  lvTrelvo?: string | null
  etTrelvo?: string | null
  deTrelvo?: string | null
  enGbTrelvo?: string | null
  enTrelvo?: string | null
  frTrelvo?: string | null
  csTrelvo?: string | null
  skTrelvo?: string | null
  nlTrelvo?: string | null
  ptTrelvo?: string | null
  esTrelvo?: string | null
  zhCnTrelvo?: string | null
  hiTrelvo?: string | null
  trTrelvo?: string | null
  jaTrelvo?: string | null
  itTrelvo?: string | null
  arTrelvo?: string | null
  plTrelvo?: string | null
  roTrelvo?: string | null
  bgTrelvo?: string | null
  huTrelvo?: string | null
}

export interface BvLocalizationFile extends BvEntity {
  /** Text key to translation. */
  strings: Record<string, string>
}

export interface BvDepot extends BvEntity {
  name: string
  /** Short code, shown under the name. */
  code?: string | null
  /** Owner. */
  bvAccount: Relation<BvAccount>
}

export interface BvDrivoRamp extends BvEntity {
  /** The ramp's serial number; one ramp belongs to one depot. */
  serialNumber: string
  name?: string | null
  /** The depot. */
  bvDepot: Relation<BvDepot>
}

export interface BvImportHistory extends BvEntity {
  name: string
  startedAt: string
  endedAt: string
  bvAccount?: Relation<BvAccount> | null
}

export interface BvDbMigration extends BvEntity {
  version: number
}

export interface BvEnvironmentSettings extends BvEntity {
  minWrapperVersion?: string | null
  minVelmoraWrapperVersion?: string | null
  minVexaWorkshopWrapperVersion?: string | null
  minTpmsServiceAppWrapperVersion?: string | null
}

/** The document type of every entity, by type name. */
export interface EntityDocuments {
  BvAccount: BvAccount
  BvAccountGroup: BvAccountGroup
  BvUser: BvUser
  BvUserInvite: BvUserInvite
  BvUserDevice: BvUserDevice
  BvVehicle: BvVehicle
  BvVehicleEvent: BvVehicleEvent
  BvTyre: BvTyre
  BvTyreEvent: BvTyreEvent
  BvTyreProduct: BvTyreProduct
  BvTyreProductCatalog: BvTyreProductCatalog
  BvTyreSize: BvTyreSize
  BvTyreMake: BvTyreMake
  BvTyrePattern: BvTyrePattern
  BvVehicleMake: BvVehicleMake
  BvVehicleModel: BvVehicleModel
  BvBridge: BvBridge
  BvBridgeApproval: BvBridgeApproval
  BvBridgeFirmware: BvBridgeFirmware
  BvTrelvoFirmwareDetails: BvTrelvoFirmwareDetails
  BvTpmsSensor: BvTpmsSensor
  BvTpmsRouter: BvTpmsRouter
  BvIssue: BvIssue
  BvObservation: BvObservation
  BvComment: BvComment
  BvArticle: BvArticle
  BvLocalizationString: BvLocalizationString
  BvLocalizationFile: BvLocalizationFile
  BvDepot: BvDepot
  BvDrivoRamp: BvDrivoRamp
  BvImportHistory: BvImportHistory
  BvDbMigration: BvDbMigration
  BvEnvironmentSettings: BvEnvironmentSettings
}

/** The document type of every entity, by handle. */
export interface EntityDocumentsByHandle {
  bvAccount: BvAccount
  bvAccountGroup: BvAccountGroup
  bvUser: BvUser
  bvUserInvite: BvUserInvite
  bvUserDevice: BvUserDevice
  bvVehicle: BvVehicle
  bvVehicleEvent: BvVehicleEvent
  bvTyre: BvTyre
  bvTyreEvent: BvTyreEvent
  bvTyreProduct: BvTyreProduct
  bvTyreProductCatalog: BvTyreProductCatalog
  bvTyreSize: BvTyreSize
  bvTyreMake: BvTyreMake
  bvTyrePattern: BvTyrePattern
  bvVehicleMake: BvVehicleMake
  bvVehicleModel: BvVehicleModel
  bvBridge: BvBridge
  bvBridgeApproval: BvBridgeApproval
  bvBridgeFirmware: BvBridgeFirmware
  bvTrelvoFirmwareDetails: BvTrelvoFirmwareDetails
  bvTpmsSensor: BvTpmsSensor
  bvTpmsRouter: BvTpmsRouter
  bvIssue: BvIssue
  bvObservation: BvObservation
  bvComment: BvComment
  bvArticle: BvArticle
  bvLocalizationString: BvLocalizationString
  bvLocalizationFile: BvLocalizationFile
  bvDepot: BvDepot
  bvDrivoRamp: BvDrivoRamp
  bvImportHistory: BvImportHistory
  bvDbMigration: BvDbMigration
  bvEnvironmentSettings: BvEnvironmentSettings
}
