// The serial-number dialog without its screen: its texts, the asset type a serial number resolves to,
// the field's validation, the offers it raises (an unusual sensor, a switch instead of a replace), the
// confirmation that hands the accepted number on, and the keypad's editing at the caret.
import { getError, SafeError } from '@/core/errors'
import { translate, translateTemplate } from '@/core/domain/texts'
import { vehiclePosition } from '@/core/domain/vehiclePosition'
import { vexaTwin } from '@/core/domain/vexaTwin'
import type { SerialNumberCheck, TpmsAssetService, TpmsAssetType, ValidateSerialNumberArgs } from '@/core/domain/tpmsAssetService'
import type { VexaAssetVehicle, VexaTyreSlotWithPosition } from '@/core/domain/vexaTypes'
import type { AssetOperation, AssetRequestType, AssetsVehicle } from './tpmsAssetsModel'

const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1)

const CONFIRM_LABELS: Record<AssetOperation, Partial<Record<AssetRequestType, string>>> = {
  mount: { router: 'Mount Router', sensor: 'Mount Sensor', repeater: 'Mount Repeater', bridge: 'Mount Bridge', routerOrRepeater: 'Mount Router/Repeater' },
  replace: { router: 'Replace Router', sensor: 'Replace Sensor', repeater: 'Replace Repeater', bridge: 'Replace Bridge' },
  create: { router: 'Add Gateway' },
}

/** The confirm button's label; none where the operation does not apply to the type. */
export function confirmLabel(assetType: AssetRequestType, operation: AssetOperation, detectedType: TpmsAssetType | undefined): string | undefined {
  if (assetType === 'communicationDevice') return translateTemplate('Mount {var0}', detectedType ? translate(capitalised(detectedType)) : translate('Device'))
  const key = CONFIRM_LABELS[operation]?.[assetType]
  return key ? translate(key) : undefined
}

const FIELD_LABELS: Record<AssetRequestType, string> = {
  router: 'Router Serial Number',
  sensor: 'Sensor Serial Number',
  repeater: 'Repeater Serial Number',
  bridge: 'Bridge Serial Number',
  routerOrRepeater: 'Router/Repeater Serial Number',
  communicationDevice: 'Device Serial Number',
}

export const fieldLabel = (assetType: AssetRequestType): string => translate(FIELD_LABELS[assetType])

export interface PromptContext {
  assetType: AssetRequestType
  assetOperation: AssetOperation
  replaceAssetId?: string | null
  bvVehicle?: AssetsVehicle | null
  positionId?: number | null
  tyreId?: string | null
  getVehicleTyres(vehicle: AssetsVehicle): VexaTyreSlotWithPosition[]
}

function twinPositionOfSensor(context: PromptContext): number | undefined {
  if (!context.bvVehicle || !context.replaceAssetId) return undefined
  return context.getVehicleTyres(context.bvVehicle).find((slot) => slot.tyre.tpms?.sensor?.id === context.replaceAssetId)?.positionId
}

const vehicleName = (vehicle: PromptContext['bvVehicle']) => vehicle?.registrationNumber || vehicle?.vin || ''

function replacePrompt(context: PromptContext): string {
  const { assetType, replaceAssetId, tyreId, bvVehicle } = context
  if (tyreId && assetType === 'sensor') return translateTemplate('Replace sensor {var0} on tire {var1}?', replaceAssetId ?? '', tyreId)
  if (!bvVehicle || !replaceAssetId) return ''
  if (assetType === 'sensor') {
    const position = twinPositionOfSensor(context)
    return position === undefined ? '' : translateTemplate('Replace sensor {var0} on position {var1}?', replaceAssetId, vehiclePosition.getPositionName(position))
  }
  if (assetType === 'router' || assetType === 'repeater' || assetType === 'bridge') {
    // The asset word stays as it is: the key is shared by every type.
    return translateTemplate('Replace {var0} {var1} on vehicle {var2}?', assetType, replaceAssetId, vehicleName(bvVehicle) || '(unknown)')
  }
  return ''
}

/** The question also used as the QR scanner's title. */
export function mountPrompt(context: PromptContext): string {
  const { assetType, assetOperation, bvVehicle } = context
  if (!bvVehicle) return ''
  const name = vehicleName(bvVehicle)
  switch (assetType) {
    case 'communicationDevice':
      return translateTemplate('Mount bridge, router, or repeater on vehicle {var0}', name)
    case 'sensor': {
      const position = context.positionId ?? twinPositionOfSensor(context)
      const positionName = position === undefined || position === null ? '' : vehiclePosition.getPositionName(position)
      return assetOperation === 'replace' ? translateTemplate('Replace sensor on position {var0}?', positionName) : translateTemplate('Mount sensor on position {var0}?', positionName)
    }
    case 'routerOrRepeater':
      return translateTemplate('Mount router or repeater on vehicle {var0}?', name)
    default:
      return translateTemplate('Mount {var0} on vehicle {var1}?', translate(assetType), name)
  }
}

/** The line above the field: a replace asks about the replaced asset, a mount about the vehicle. */
export function promptLine(context: PromptContext): string {
  if (context.assetOperation === 'replace') {
    const replace = replacePrompt(context)
    if (replace) return replace
  }
  return context.assetOperation === 'mount' ? mountPrompt(context) : ''
}

/** The types a serial number may decide between; none for a fixed type. */
export function allowedTypes(assetType: AssetRequestType, canMountBridge: boolean): TpmsAssetType[] | undefined {
  if (assetType === 'communicationDevice') return canMountBridge ? ['bridge', 'router', 'repeater'] : ['router', 'repeater']
  if (assetType === 'routerOrRepeater') return ['router', 'repeater']
  return undefined
}

export function resolveAssetType(assetType: AssetRequestType, serialNumber: string, canMountBridge: boolean, getType: (serial: string) => TpmsAssetType | undefined): TpmsAssetType | undefined {
  const allowed = allowedTypes(assetType, canMountBridge)
  if (!allowed) return assetType as TpmsAssetType
  const type = getType(serialNumber)
  return type && allowed.includes(type) ? type : undefined
}

export interface FieldContext {
  serialNumber: string
  assetType: AssetRequestType
  assetOperation: AssetOperation
  canMountBridge: boolean
  canMountRouter: boolean
  mountedAssetsIds: readonly string[]
  allowExternalSensor: boolean
  bvVehicle?: AssetsVehicle | null
  bvDepot?: { id: string } | null
  isTrusted: boolean
  /** The page's environment ("test" relaxes the bridge inventory check). */
  env: string
}

export interface FieldCheck {
  isValid: boolean
  message: string
  isDuplicate: boolean
  resolvedType: TpmsAssetType | undefined
  /** An eight-digit number outside the maker's ranges: ask whether it is a sensor of another maker. */
  askForeignSensor: boolean
}

export type SerialChecks = Pick<TpmsAssetService, 'validateSerialNumber' | 'getType' | 'canTrustSerialNumber'>

// The service reads the vehicle's id, names and twin, which every working copy has.
const serviceVehicle = (vehicle: AssetsVehicle | null | undefined) => vehicle as ValidateSerialNumberArgs['bvVehicle']

/** A bridge the TPMS cloud shows on a vehicle, which the test environment lets through. */
const isMountedOnVehicle = (check: SerialNumberCheck) => check.error === 'mounted' && !!(check.foundAsset as { vehicle?: VexaAssetVehicle | null } | undefined)?.vehicle

export async function checkSerialField(context: FieldContext, checks: SerialChecks): Promise<FieldCheck> {
  const resolvedType = resolveAssetType(context.assetType, context.serialNumber, context.canMountBridge, (serial) => checks.getType(serial))
  if (!resolvedType) return { isValid: false, message: translate('Incorrect serial number format'), isDuplicate: false, resolvedType, askForeignSensor: false }
  const check = await checks.validateSerialNumber({
    serialNumber: context.serialNumber,
    isInputTrusted: context.isTrusted,
    assetType: resolvedType,
    mountedAssetsIds: context.mountedAssetsIds,
    checkInventory: true,
    allowExternalSensor: context.allowExternalSensor,
    bvVehicle: serviceVehicle(context.bvVehicle),
    bvDepot: context.bvDepot,
  })
  let isValid = check.isValid
  let message = check.errorMessage
  const askForeignSensor = !isValid && check.error === 'incorrect' && resolvedType === 'sensor' && checks.canTrustSerialNumber(context.serialNumber)
  if (context.env === 'test' && resolvedType === 'bridge' && isMountedOnVehicle(check)) {
    isValid = true
    message = ''
  }
  if (context.assetOperation !== 'replace' && ((resolvedType === 'bridge' && !context.canMountBridge) || (resolvedType === 'router' && !context.canMountRouter))) {
    isValid = false
    message = translateTemplate('Cannot mount {var0} on this vehicle', resolvedType)
  }
  return { isValid, message: isValid ? '' : message || translate('Incorrect serial number format'), isDuplicate: check.error === 'duplicate', resolvedType, askForeignSensor }
}

/** A sensor replace by a number already on this vehicle may be meant as a switch of the two sensors. */
export function offersSwitch(context: { assetType: AssetRequestType; assetOperation: AssetOperation; serialNumber: string; replaceAssetId?: string | null; mountedAssetsIds: readonly string[] }, lastCheck: FieldCheck | undefined): boolean {
  return (
    context.assetType === 'sensor' &&
    context.assetOperation === 'replace' &&
    !!lastCheck?.isDuplicate &&
    context.mountedAssetsIds.length > 1 &&
    context.serialNumber !== context.replaceAssetId
  )
}

export interface ConfirmationContext extends FieldContext {
  routerName: string
  isOemApp: boolean
}

export interface ConfirmationDeps {
  checks: SerialChecks & Pick<TpmsAssetService, 'ensureBvTpmsSensorExists'>
  /** Runs the form's rules on the current field: false stops the confirmation. */
  validateForm(): Promise<boolean>
  askConfirm(message: string): Promise<boolean>
  getDefaultBridgeConfig(vehicle: AssetsVehicle, bridgeId: string, wideLimits: boolean): Promise<Record<string, unknown>>
}

export type ConfirmationOutcome =
  | { kind: 'created'; serialNumber: string; routerName: string | undefined; bridgeConfiguration?: Record<string, unknown> }
  /** A bridge mount outside the OEM edition: the configuration dialog decides. */
  | { kind: 'configure'; serialNumber: string; routerName: string | undefined; defaultConfiguration: Record<string, unknown> }
  | { kind: 'stopped' }

/**
 * The confirmation of the dialog. The number is always checked again as it stands in the field, so a
 * number a host, a label or a nearby bridge put there is refused like a typed one.
 */
export async function confirmSerialNumber(context: ConfirmationContext, deps: ConfirmationDeps): Promise<ConfirmationOutcome> {
  const serialNumber = context.serialNumber
  const routerName = context.routerName || undefined
  try {
    const resolvedType = resolveAssetType(context.assetType, serialNumber, context.canMountBridge, (serial) => deps.checks.getType(serial))
    let unmountConfirmed = false
    if (context.env === 'test' && resolvedType === 'bridge') {
      const check = await deps.checks.validateSerialNumber({ serialNumber, assetType: 'bridge', checkInventory: true, mountedAssetsIds: context.mountedAssetsIds, bvVehicle: serviceVehicle(context.bvVehicle), bvDepot: context.bvDepot })
      if (!check.isValid && isMountedOnVehicle(check)) {
        const holder = (check.foundAsset as { vehicle?: VexaAssetVehicle | null }).vehicle
        if (!(await deps.askConfirm(translateTemplate('Are you sure you want unmount asset from {var0}?', holder?.display || holder?.metadata?.vin || '')))) return { kind: 'stopped' }
        unmountConfirmed = true
      }
    }
    if (!unmountConfirmed && !(await deps.validateForm())) return { kind: 'stopped' }
    // The form's own state may lag behind a number put in a moment ago: the field's check decides.
    const field = await checkSerialField(context, deps.checks)
    if (!unmountConfirmed && !field.isValid) return { kind: 'stopped' }

    if (context.assetOperation === 'mount' && resolvedType === 'bridge' && !vexaTwin.isTestBridge(serialNumber)) {
      if (!context.bvVehicle) throw new SafeError('Missing prop :bvVehicle')
      const defaultConfiguration = await deps.getDefaultBridgeConfig(context.bvVehicle, serialNumber, context.isOemApp)
      if (!context.isOemApp) return { kind: 'configure', serialNumber, routerName, defaultConfiguration }
      return { kind: 'created', serialNumber, routerName, bridgeConfiguration: defaultConfiguration }
    }
    if (resolvedType === 'sensor') await deps.checks.ensureBvTpmsSensorExists(serialNumber)
    return { kind: 'created', serialNumber, routerName }
  } catch (failure) {
    const error = getError(failure)
    if (error.isOfflineError || error.canBeIgnored) return { kind: 'stopped' }
    throw error
  }
}

export const HEX_KEYPAD_LAYOUT: readonly string[] = ['1 2 3 A B', '4 5 6 C D', '7 8 9 E F', '0 {backspace}']
export const BACKSPACE_KEY = '{backspace}'

export interface KeypadEdit {
  text: string
  /** Where the caret goes once the field shows the new text. */
  caret: number
}

/**
 * A keypad key applied to the field's text: at the caret while the field has the focus, else at the
 * end; the backspace removes the character before it.
 */
export function applyKeypadKey(text: string, key: string, caret: number | null | undefined): KeypadEdit {
  const at = typeof caret === 'number' ? Math.max(0, Math.min(caret, text.length)) : text.length
  if (key === BACKSPACE_KEY) {
    if (at === 0) return { text, caret: 0 }
    return { text: text.slice(0, at - 1) + text.slice(at), caret: at - 1 }
  }
  const next = (text.slice(0, at) + key + text.slice(at)).toUpperCase()
  return { text: next, caret: at + key.length }
}
