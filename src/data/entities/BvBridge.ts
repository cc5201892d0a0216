// A Bluetooth TPMS bridge on a trailer, with what it last advertised and the configuration last read
// from it. Its id is the bridge id: the Bluetooth address as 12 hexadecimal digits without separators.
// The configuration sections keep every value as hexadecimal text exactly as the bridge codec renders it.
import { defineModule } from './BvEntity'
import { boolean, number, precomputed, relation, string, struct as structField, structs, validate, type FieldSpec } from './schemaBuilders'

/**
 * Describes a bridge record as its current state plus a history of configurations, each made up of
 * sections. A section that names a parent in `isExtending` also spreads the parent's fields into
 * its own map, so the two have to change together. `struct` declares a type here, while
 * `structField`, renamed on import to avoid a clash, declares a field that holds one.
 */
const { entity, struct } = defineModule('BvBridge')

/**
 * Advertisement and configuration are both optional, so code that reads a bridge must cope with a
 * record that has neither. The fields marked as precomputed belong to the back end and are not for
 * the client to fill.
 */
export const BvBridge = entity(
  'BvBridge',
  { ui: { icon: 'mdi-broadcast', nameField: 'id' } },
  {
    advertisingData: structField('BridgeAdvertisingData', {
      comment: 'What the bridge advertised when its configuration was last saved.',
    }),
    configuration: structField('BvBridgeConfiguration', { comment: 'The configuration last read from the bridge and saved.' }),
    configurationHistory: structs('BvBridgeConfiguration', {
      comment: 'The configurations saved before, as the back end records them.',
      decorators: precomputed(),
    }),
    isTrelvo: boolean({
      comment: "The bridge is of the OEM customer's model, decided by the back end.",
      decorators: precomputed(),
    }),
  },
)

/**
 * `configVersion` is a plain number, so 0x10 and 0x11 are stored as 16 and 17. The comments on the
 * firmware images speak of the same value as configVersion 17.
 */
export const BridgeAdvertisingData = struct(
  'BridgeAdvertisingData',
  { comment: 'Other values of the advertisement (random number, address, VIN) are not kept.' },
  {
    timestamp: string({ isRequired: true, comment: 'When the advertisement was taken.', decorators: validate('datetime') }),
    fwVersion: string({ comment: 'Firmware version advertised: three numbers joined by points.' }),
    configVersion: number({
      isRequired: true,
      comment:
        'Security generation and key set: 0x00 previous security; 0x01/0x02 current security with development/production ' +
        "keys; 0x10/0x11 the OEM customer's security with development/production keys.",
    }),
  },
)

/**
 * The optional sections depend on access level or firmware, so their absence does not mean a
 * failed reading. Four sections share BridgeAxlesStructure, yet the width of a place differs: 4
 * bytes take eight hexadecimal digits, 3 bytes six and 1 byte two. The section has to be known
 * before a value can be split.
 */
export const BvBridgeConfiguration = struct(
  'BvBridgeConfiguration',
  { comment: 'One configuration as read from a bridge.' },
  {
    timestamp: string({ isRequired: true, comment: 'When it was read.', decorators: validate('datetime') }),
    customerCANSettings: structField('CustomerCANSettings', { isRequired: true }),
    workshopCANSettings: structField('WorkshopCANSettings', { isRequired: true }),
    bridgeConfiguration: structField('BridgeConfiguration', {
      comment: "The bridge's base configuration; obsolete, readable only with the maker's access level.",
    }),
    customerPressureThresholds: structField('BridgeAxlesStructure', {
      isRequired: true,
      comment: 'Pressure alarm limits per axle, 4 bytes: extreme over-, over-, under- and extreme under-pressure.',
    }),
    customerTemperatureThresholds: structField('BridgeAxlesStructure', {
      isRequired: true,
      comment: 'Over-temperature limit per axle, 1 byte.',
    }),
    customerImbalanceThresholds: structField('BridgeAxlesStructure', {
      isRequired: true,
      comment: 'Pressure and temperature imbalance limits per axle, 1 byte.',
    }),
    pressuresPerAxle: structField('BridgeAxlesStructure', {
      isRequired: true,
      comment: 'Set, minimum and maximum pressure per axle, 3 bytes.',
    }),
    autolearnSettings: structField('AutolearnSettings', {
      comment: 'Automatic sensor learning settings; read only from firmware above 0.9.7.',
    }),
    bvAccount: relation('BvAccount', { isRequired: true, comment: 'The account of the user who saved it.' }),
    bvVehicleEvent: relation('BvVehicleEvent', { comment: 'The vehicle event during which it was saved.' }),
    crc: boolean({ comment: "Obsolete; the sections' isFactory took its place." }),
  },
)

/**
 * A function instead of a constant, so that each struct gets a field map of its own. `isFactory`
 * is optional; a missing value does not say that the section was changed.
 */
const bridgeCommandFields = (): Record<string, FieldSpec> => ({
  isFactory: boolean({ comment: "The section holds the bridge's factory values." }),
})

/**
 * Leaves the `comment` key out when no text is given, instead of passing undefined. The byte
 * widths named in the comments are not checked by this builder.
 */
const hex = (comment?: string) => string({ isRequired: true, ...(comment ? { comment } : {}) })

export const BridgeCommand = struct('BridgeCommand', {}, bridgeCommandFields())

export const WorkshopCANSettings = struct(
  'WorkshopCANSettings',
  { isExtending: 'BridgeCommand' },
  {
    ...bridgeCommandFields(),
    canTermination: hex('1 byte: CAN termination off or on.'),
  },
)

/**
 * Parse the mode as hexadecimal before testing its bits: "02" gives 2, where bit 0 is clear and
 * bit 1 is set, so CAN and Bluetooth can differ.
 */
export const CustomerCANSettings = struct(
  'CustomerCANSettings',
  { isExtending: 'BridgeCommand' },
  {
    ...bridgeCommandFields(),
    canProtocol: hex('1 byte: J1939 or ECE-R141 protocol.'),
    transparentFilteredMode: hex('1 byte: bit 0 CAN and bit 1 Bluetooth transparent or filtered mode.'),
    spnsPgnsBitmap: hex('4 bytes: SPN and PGN switches.'),
  },
)

/**
 * The field names, and through them both structs with axle places, follow from this number.
 */
export const BRIDGE_AXLE_PLACES = 15

/** The field names of the axle places of a bridge section, front first: axle01 to axle15. */
export const bridgeAxleFieldNames = Array.from({ length: BRIDGE_AXLE_PLACES }, (_, index) => `axle${String(index + 1).padStart(2, '0')}`)

/**
 * Each place is required, so a section holds 15 values even for a trailer with three axles.
 */
const axleFields = () => Object.fromEntries(bridgeAxleFieldNames.map((name) => [name, hex()]))

/**
 * Holds 16 fields: `isFactory` and the 15 places. What a place means is decided by the field of
 * BvBridgeConfiguration that holds the section.
 */
export const BridgeAxlesStructure = struct(
  'BridgeAxlesStructure',
  { isExtending: 'BridgeCommand' },
  {
    ...bridgeCommandFields(),
    ...axleFields(),
  },
)

/**
 * Adds four settings to the inherited fields. For `multiIdTimeout` the text is hexadecimal and
 * counts steps: "0A" is 10 steps, thus 20 seconds, and the largest byte, "FF", is 510 seconds.
 */
export const AutolearnSettings = struct(
  'AutolearnSettings',
  { isExtending: 'BridgeAxlesStructure', comment: 'Each axle place is 1 byte: axle type, steer, liftable.' },
  {
    ...bridgeCommandFields(),
    ...axleFields(),
    isAutolearnEnabled: hex('1 byte: 0 off, 1 on.'),
    checkingPeriod: hex('1 byte: period in which learning is evaluated.'),
    multiIdTimeout: hex('1 byte, 2 seconds per step: time within which several changed sensor ids make the positions undecidable.'),
    temperatureLimit: hex('1 byte: accepted temperature difference.'),
  },
)

/**
 * Holds numbers beside text, unlike the sections built with `hex`. `configVersion` is a string
 * here and a number in BridgeAdvertisingData, so the two cannot be compared directly. Each field
 * but `isFactory` is required.
 */
export const BridgeConfiguration = struct(
  'BridgeConfiguration',
  { isExtending: 'BridgeCommand', comment: 'The base configuration of a bridge.' },
  {
    ...bridgeCommandFields(),
    configVersion: string({ isRequired: true, comment: '"00000010" and "00000011" mark the OEM edition\'s security generations.' }),
    bleTxPower: number({ isRequired: true }),
    bleTxChannels: string({ isRequired: true }),
    bleConnectableAdvPeriod: number({ isRequired: true }),
    configurationFlags: string({ isRequired: true }),
    wrongPinUntilLockout: number({ isRequired: true }),
    maxLockoutPeriodIncreases: number({ isRequired: true }),
    wrongPinInitialLockoutTime: number({ isRequired: true }),
    securityConfiguration: string({ isRequired: true }),
    canEnabled: number({ isRequired: true }),
    bleEnabled: number({ isRequired: true }),
    canBitrate: number({ isRequired: true }),
    movementDetectionLimit: number({ isRequired: true }),
    sensorInactivityTimeout: number({ isRequired: true }),
    manufacturerCode: number({ isRequired: true }),
    identityNumber: number({ isRequired: true }),
    manufacturerName: string({ isRequired: true }),
    ecuPartNumber: string({ isRequired: true }),
    softwareVersion: string({ isRequired: true }),
    reservedConfiguration: number({ isRequired: true }),
  },
)
