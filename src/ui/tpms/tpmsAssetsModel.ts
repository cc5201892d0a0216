// The TPMS asset block of a vehicle without its screen: who may mount, dismount and configure what, and
// every mount, replace, switch and dismount as a changed copy of the vehicle working copy. The copy the
// host handed in is never touched.
import { deepCopy } from '@/data/kelvo'
import { vehiclePosition } from '@/core/domain/vehiclePosition'
import { vexaTwin } from '@/core/domain/vexaTwin'
import type { TpmsAssetType } from '@/core/domain/tpmsAssetService'
import type { WithTwin } from '@/core/domain/vexaTypes'

/** What a mount or replace dialog asks for; the last two let the serial number decide. */
export type AssetRequestType = TpmsAssetType | 'routerOrRepeater' | 'communicationDevice'
export type AssetOperation = 'mount' | 'replace' | 'create'

export interface AssetsTyre {
  id?: string
  mountedOn?: { positionId?: number | null; [field: string]: unknown } | null
  bvTpmsSensor?: { id?: string | null; [field: string]: unknown } | null
  autolearnStatus?: unknown
  [field: string]: unknown
}

/** The fields of the vehicle working copy the block reads and changes. */
export interface AssetsVehicle extends WithTwin {
  id: string
  registrationNumber?: string | null
  vin?: string | null
  bvBridge?: { id?: string | null; [field: string]: unknown } | null
  bvTpmsRouter?: { id?: string | null; [field: string]: unknown } | null
  tpmsRepeaters?: string[] | null
  bvTyres?: AssetsTyre[] | null
  axles?: unknown[] | null
}

/** The communication device: the bridge when one is set, else the router. */
export function communicationDeviceId(vehicle: AssetsVehicle | null | undefined): string | undefined {
  return vehicle?.bvBridge?.id || vehicle?.bvTpmsRouter?.id || undefined
}

export const isBridgeId = (id: string | null | undefined): boolean => vexaTwin.isBridge(id)

/** Ids the device table's dialogs count as duplicates: the repeaters, then the device. */
export function deviceMountedAssetIds(vehicle: AssetsVehicle | null | undefined): string[] {
  return [...(vehicle?.tpmsRepeaters ?? []), communicationDeviceId(vehicle)].filter((id): id is string => !!id)
}

/** Ids the sensor table's dialogs count as duplicates: the sensors of all tyres. */
export function sensorMountedAssetIds(vehicle: AssetsVehicle | null | undefined): string[] {
  return (vehicle?.bvTyres ?? []).map((tyre) => tyre.bvTpmsSensor?.id).filter((id): id is string => !!id)
}

/** The ECE-R141 flag of a bridge's stored configuration backup. */
export function isBridgeProtocolR141(record: { configuration?: { customerCANSettings?: { canProtocol?: string | null } | null } | null } | null | undefined): boolean {
  return record?.configuration?.customerCANSettings?.canProtocol === '01'
}

export interface DeviceTableContext {
  role: string
  isOemApp: boolean
  allowAdd: boolean
  hideDismount: boolean
  hideConfigureBridge: boolean
  bridgeProtocolR141: boolean
  /** Type of the current account ("manufacturer", "fleet" ...). */
  accountType: string | null | undefined
  isSignedIn: boolean
  /** Status of the current special-action approval, when there is one. */
  approvalStatus: string | null | undefined
  isBridgeNearby(bridgeId: string): boolean
}

export interface DevicePermissions {
  canMountBridge: boolean
  canMountRouter: boolean
  canMountRepeaters: boolean
  mountOffered: boolean
  dismountOffered: boolean
  configureOffered: boolean
}

export function devicePermissions(vehicle: AssetsVehicle | null | undefined, context: DeviceTableContext): DevicePermissions {
  const deviceId = communicationDeviceId(vehicle)
  const noDevice = !deviceId
  const notWorkshop = context.role !== 'workshop'
  const canMountBridge = noDevice && context.allowAdd && (context.isOemApp || notWorkshop)
  const canMountRouter = !context.isOemApp && noDevice && context.allowAdd && notWorkshop
  const canMountRepeaters = !context.isOemApp && context.allowAdd && notWorkshop
  const dismountOffered = !context.hideDismount && (!context.bridgeProtocolR141 || context.accountType === 'manufacturer' || context.role === 'backoffice')
  let configureOffered = !context.hideConfigureBridge && isBridgeId(deviceId) && !vexaTwin.isTestBridge(deviceId) && context.isSignedIn && context.role !== 'guest'
  // An approved special action lets the configuration through only while the bridge can be reached.
  if (configureOffered && context.approvalStatus === 'approved') configureOffered = context.isBridgeNearby(deviceId!)
  return {
    canMountBridge,
    canMountRouter,
    canMountRepeaters,
    mountOffered: canMountBridge || canMountRouter || canMountRepeaters,
    dismountOffered,
    configureOffered,
  }
}

/** The Configure icon: the approval's state in the OEM edition. */
export function configureIcon(isOemApp: boolean, approvalStatus: string | null | undefined): string {
  if (!isOemApp || !approvalStatus) return 'mdi-cog'
  if (approvalStatus === 'approved') return 'mdi-cog-play'
  if (approvalStatus === 'rejected') return 'mdi-cog-stop'
  return 'mdi-cog-pause'
}

export interface DeviceRequest {
  assetType: AssetRequestType
  replaceAssetId?: string
}

export interface DeviceResultDeps {
  getType(serialNumber: string): TpmsAssetType | undefined
  isBridgeNearby(bridgeId: string): boolean
  /** The new record of the mounted bridge (the database's defaults). */
  constructBridge?(id: string): { id: string }
  constructRouter?(id: string): { id: string }
}

export type DeviceResult<V> = { vehicle: V; type: TpmsAssetType } | { refused: 'bridgeNotNearby' } | { refused: 'unknownType' }

/**
 * A mount or replace of the device table applied to a copy: a bridge only while it is nearby (it is
 * configured over Bluetooth), a router in place of any bridge, a repeater appended after the others.
 */
export function applyDeviceResult<V extends AssetsVehicle>(vehicle: V, request: DeviceRequest, serialNumber: string, deps: DeviceResultDeps): DeviceResult<V> {
  const decides = request.assetType === 'routerOrRepeater' || request.assetType === 'communicationDevice'
  const type = decides ? deps.getType(serialNumber) : (request.assetType as TpmsAssetType)
  const next = deepCopy(vehicle)
  switch (type) {
    case 'bridge':
      if (!deps.isBridgeNearby(serialNumber)) return { refused: 'bridgeNotNearby' }
      next.bvBridge = (deps.constructBridge?.(serialNumber) ?? { id: serialNumber }) as AssetsVehicle['bvBridge']
      next.bvTpmsRouter = null
      return { vehicle: next, type }
    case 'router':
      next.bvBridge = null
      next.bvTpmsRouter = (deps.constructRouter?.(serialNumber) ?? { id: serialNumber }) as AssetsVehicle['bvTpmsRouter']
      return { vehicle: next, type }
    case 'repeater': {
      let repeaters = next.tpmsRepeaters ?? []
      if (request.replaceAssetId) repeaters = repeaters.filter((id) => id !== request.replaceAssetId)
      next.tpmsRepeaters = [...repeaters, serialNumber]
      return { vehicle: next, type }
    }
    default:
      return { refused: 'unknownType' }
  }
}

export function withoutDevice<V extends AssetsVehicle>(vehicle: V): V {
  const next = deepCopy(vehicle)
  next.bvBridge = null
  next.bvTpmsRouter = null
  return next
}

export function withoutRepeater<V extends AssetsVehicle>(vehicle: V, repeaterId: string): V {
  const next = deepCopy(vehicle)
  next.tpmsRepeaters = (next.tpmsRepeaters ?? []).filter((id) => id !== repeaterId)
  return next
}

export interface AutomaticMountContext {
  /** The bridge id of the address, when it has one. */
  bridgeId: string | null | undefined
  canMountBridge: boolean
  allowReplace: boolean
  approvalStatus: string | null | undefined
  deviceId: string | undefined
}

export type AutomaticMount = { operation: 'mount' | 'replace'; serialNumber: string; replaceAssetId?: string }

/** The dialog an address with a bridge id opens: a mount where a bridge may be mounted, else an approved replace. */
export function automaticBridgeMount(context: AutomaticMountContext): AutomaticMount | 'blocked' | undefined {
  if (!context.bridgeId) return undefined
  if (!context.canMountBridge && !(context.allowReplace && context.approvalStatus === 'approved')) return 'blocked'
  return context.deviceId
    ? { operation: 'replace', serialNumber: context.bridgeId, replaceAssetId: context.deviceId }
    : { operation: 'mount', serialNumber: context.bridgeId }
}

export interface SensorRow {
  positionId: number
  positionName: string
  tyre: AssetsTyre
  sensorId: string | undefined
}

/**
 * The sensor table: the mounted tyres with their position names, only the selected tyre position when
 * the host selected one, only tyres with a sensor when nothing may be added; front to back.
 */
export function sensorRows(vehicle: AssetsVehicle | null | undefined, selection: number | null | undefined, allowAdd: boolean): SensorRow[] {
  const onlyPosition = typeof selection === 'number' && vehiclePosition.isTyre(selection) ? selection : undefined
  return (vehicle?.bvTyres ?? [])
    .map((tyre) => ({ tyre, positionId: tyre.mountedOn?.positionId }))
    .filter((entry): entry is { tyre: AssetsTyre; positionId: number } => typeof entry.positionId === 'number')
    .filter(({ positionId }) => onlyPosition === undefined || positionId === onlyPosition)
    .map(({ tyre, positionId }) => ({ tyre, positionId, positionName: vehiclePosition.getPositionName(positionId), sensorId: tyre.bvTpmsSensor?.id || undefined }))
    .filter((row) => allowAdd || !!row.sensorId)
    .sort((a, b) => a.positionId - b.positionId)
}

function tyresAt(vehicle: AssetsVehicle, positionId: number): AssetsTyre[] {
  return (vehicle.bvTyres ?? []).filter((tyre) => tyre.mountedOn?.positionId === positionId)
}

function setSensor(vehicle: AssetsVehicle, positionId: number, sensorId: string | null): void {
  // A tyre without sensor carries none at all: an empty id would be written as a sensor record.
  if (sensorId) vexaTwin.mountSensor(vehicle, positionId, sensorId)
  else vexaTwin.dismountSensor(vehicle, positionId)
  for (const tyre of tyresAt(vehicle, positionId)) {
    tyre.bvTpmsSensor = sensorId ? { id: sensorId } : null
    tyre.autolearnStatus = null
  }
}

/** The sensor mounted (or put in place of the one there) at a position, in the twin and on the tyre. */
export function withSensorMounted<V extends AssetsVehicle>(vehicle: V, positionId: number, sensorId: string): V {
  const next = deepCopy(vehicle)
  setSensor(next, positionId, sensorId)
  return next
}

/** The sensor of a position taken off: the twin's slot cleared, the tyre without sensor. */
export function withSensorDismounted<V extends AssetsVehicle>(vehicle: V, positionId: number): V {
  const next = deepCopy(vehicle)
  setSensor(next, positionId, null)
  return next
}

/** The sensor of the tyre at a position, if any. */
export function sensorAt(vehicle: AssetsVehicle | null | undefined, positionId: number): string | undefined {
  return (vehicle?.bvTyres ?? []).find((tyre) => tyre.mountedOn?.positionId === positionId && tyre.bvTpmsSensor?.id)?.bvTpmsSensor?.id || undefined
}

/** The position of the mounted tyre that carries a sensor. */
export function positionOfSensor(vehicle: AssetsVehicle | null | undefined, sensorId: string): number | undefined {
  const position = (vehicle?.bvTyres ?? []).find((tyre) => tyre.bvTpmsSensor?.id === sensorId && typeof tyre.mountedOn?.positionId === 'number')?.mountedOn?.positionId
  return typeof position === 'number' ? position : undefined
}

/** The sensors of two positions exchanged; a sensor moved to a tyre without one leaves its tyre without. */
export function withSensorsSwitched<V extends AssetsVehicle>(vehicle: V, first: number, second: number): V {
  const next = deepCopy(vehicle)
  if (first === second) return next
  const moving = sensorAt(vehicle, first) ?? null
  const other = sensorAt(vehicle, second) ?? null
  setSensor(next, first, other)
  setSensor(next, second, moving)
  return next
}
