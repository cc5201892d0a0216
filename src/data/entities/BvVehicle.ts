// A truck, trailer, bus, car or pickup with its axle layout, tyres and TPMS equipment. The client never
// writes a vehicle: every change is a BvVehicleEvent, and the back end derives the vehicle from its events.
import { defineModule } from './BvEntity'
import {
  boolean,
  enumOf,
  number,
  precomputed,
  relation,
  relations,
  string,
  stringAnyMap,
  strings,
  structs,
  validate,
} from './schemaBuilders'

const { entity, struct, enumeration } = defineModule('BvVehicle')

export const BvVehicle = entity(
  'BvVehicle',
  {
    ui: { icon: 'mdi-truck-outline', nameField: 'registrationNumber', captionFields: ['vin'] },
    precomputed: { preset: 'eventSourcing' },
    comment: 'Derived by the back end from its BvVehicleEvent records, taken by bvVehicle in ascending date.',
  },
  {
    registrationNumber: string({ comment: 'Registration plate; the preferred name outside the OEM edition; may be "".' }),
    vin: string({ comment: 'Vehicle identification number; the preferred name in the OEM edition.' }),
    fleetNumber: string({ comment: "The fleet's own number of the vehicle; may be \"\"." }),
    qrCode: string({ comment: 'The value of the QR label assigned to the vehicle.' }),
    serialNumber: string({ comment: 'A serial number by which a scanned label is matched as an alternative to the VIN.' }),
    manufacturer: string({ comment: 'The manufacturer\'s word; "trelvo" marks vehicles of the OEM customer.' }),
    vehicleClass: enumOf('BvVehicleClass', { comment: 'Class of vehicle.' }),
    vehicleClassName: string({ comment: 'Name of the layout preset the vehicle was made from; may be "".' }),
    axles: structs('BvVehicleAxle', {
      isRequired: true,
      defaultValue: [],
      comment: 'The axles from front to back, spare axles included.',
    }),
    bvTyres: relations('BvTyre', {
      defaultValue: [],
      comment: 'The tyres on the vehicle; filled by a read that includes bvTyres.',
    }),
    tyreSeason: enumOf('BvVehicleTyreSeason', { comment: 'Season of the tyres now mounted.' }),
    odometerMileage: number({ comment: 'Odometer reading, km.' }),
    totalMileage: number({ comment: 'Total distance, km.' }),
    bvAccountFleet: relation('BvAccount', { comment: 'The fleet account that owns the vehicle.' }),
    bvAccountManufacturer: relation('BvAccount', { comment: 'The manufacturer account the vehicle belongs to.' }),
    bvDepot: relation('BvDepot', { comment: 'Depot where the vehicle is based.' }),
    bvBridge: relation('BvBridge', { comment: 'The TPMS bridge fitted to the vehicle.' }),
    bvTpmsRouter: relation('BvTpmsRouter', { comment: 'The TPMS router (cellular gateway) fitted to the vehicle.' }),
    tpmsRepeaters: strings({
      isRequired: true,
      defaultValue: [],
      comment: 'Serial numbers of the TPMS repeaters fitted (found with arrayContains).',
    }),
    bvVehicleMake: relation('BvVehicleMake', { comment: 'Make.' }),
    bvVehicleModel: relation('BvVehicleModel', { comment: 'Model.' }),
    observations: structs('BvVehicleObservation', {
      isRequired: true,
      defaultValue: [],
      comment: 'Open observations (defects) noted on the vehicle or its tyres.',
    }),
    issues: structs('BvVehicleIssue', {
      isRequired: true,
      defaultValue: [],
      comment: 'Open issues found by the issue rules at the last intervention.',
    }),
    vexaIssues: structs('BvVehicleIssue', {
      isRequired: true,
      defaultValue: [],
      comment: 'Open issues reported by the TPMS cloud.',
    }),
    maxIssueSeverity: enumOf('BvIssueSeverity', {
      comment: 'The highest severity among the open issues; "none" when there is none.',
      decorators: precomputed(),
    }),
    maxIssueSeverityNumber: number({
      comment: 'The same as a number: none 0, information 1, warning 2, critical 3.',
      decorators: precomputed(),
    }),
    lastInspectionDate: string({
      comment: 'Time of the last inspection.',
      decorators: { ...precomputed(), ...validate('datetime') },
    }),
    pushNotificationsEnabled: boolean({ comment: 'TPMS push messages are wanted for this vehicle.' }),
    vexaJson: string({
      comment: "JSON text of the vehicle's twin in the TPMS cloud as it stood before the last intervention.",
    }),
  },
)

export const BvVehicleAxle = struct(
  'BvVehicleAxle',
  {},
  {
    tyresCount: number({ isRequired: true, comment: 'Tyres on the axle: 1, 2 or 4; 0 only on a spare axle.' }),
    isSteer: boolean({ defaultValue: false, comment: 'Steered axle.' }),
    isDrive: boolean({ defaultValue: false, comment: 'Driven axle.' }),
    isSpare: boolean({ defaultValue: false, comment: 'A place for spare tyres rather than an axle.' }),
    isLift: boolean({ defaultValue: false, comment: 'Liftable axle.' }),
    spacesBelow: number({ comment: 'Empty axle places drawn behind this axle.' }),
    targetPressure: number({ comment: "Target pressure of the axle's tyres, bar." }),
    minTargetPressure: number({ comment: "Lower bound from the bridge's pressures-per-axle setting, bar; null without one." }),
    maxTargetPressure: number({ comment: 'Upper bound from the same setting, bar; null without one.' }),
    bvTyreSize: relation('BvTyreSize', { comment: "Tyre size of the axle." }),
  },
)

export const BvVehicleObservation = struct(
  'BvVehicleObservation',
  {},
  {
    positionId: number({ comment: 'Position id.' }),
    bvObservation: relation('BvObservation', { isRequired: true }),
    tyreId: string({ comment: 'The tyre the observation was made on; absent for the vehicle as a whole.' }),
    bvIssue: relation('BvIssue', { comment: 'Kept on older notes; readers take the bvObservation id when it is absent.' }),
  },
)

export const BvVehicleIssue = struct(
  'BvVehicleIssue',
  {},
  {
    bvIssue: relation('BvIssue', { isRequired: true }),
    positionId: number({ comment: 'Position id.' }),
    tyreId: string(),
    severity: enumOf('BvIssueSeverity', { comment: "The issue's own severity; without it the definition's applies." }),
    measuredAt: string({ comment: 'Time of the reading that raised the issue.' }),
    readings: stringAnyMap({ comment: 'The TPMS-cloud readings that raised a cloud issue, with their date.' }),
  },
)

export const BvVehicleClass = enumeration('BvVehicleClass', {}, ['truck', 'trailer', 'bus', 'car', 'pickup'])

export const BvVehicleTyreSeason = enumeration('BvVehicleTyreSeason', {}, ['summer', 'winter', 'allSeason'])
