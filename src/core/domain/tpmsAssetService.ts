// Serial numbers of TPMS assets: sensors in the tyres, repeaters, routers (cellular gateways) and bridges.
// The form of a serial number tells its asset type; its value range and check digit verify it; the
// vehicle and the inventory tell whether it may be mounted; a label's 2D code carries it among other keys.
import type { EntityDb, BvTpmsSensor, BvVehicle } from '@/data/entities'
import { layoutStore } from '@/core/stores/layoutStore'
import type { CurrentUserSource } from './currentUser'
import { translate, translateTemplate } from './texts'
import { vexaTwin } from './vexaTwin'
import type { VexaService } from './vexaService'
import type { BvVehicleWithTwin, VexaAssetVehicle, VexaRouter, VexaSensor } from './vexaTypes'

export type TpmsAssetType = 'sensor' | 'router' | 'repeater' | 'bridge'

/** What a mounting asks for: one asset type, or any of bridge, router and repeater. */
export type RequestedAssetType = TpmsAssetType | 'communicationDevice'

/** Why a serial number has an incorrect format; the user sees one message for all of them. */
export type SerialNumberReason = 'type_mismatch' | 'validator_unknown' | 'ean_length' | 'ean_decimal' | 'luhn_checksum' | 'asset_type_empty'

export type SerialNumberError = 'incorrect' | 'typeMismatch' | 'duplicate' | 'externalSensor' | 'mounted' | 'warehouse' | 'routerType'

export interface SerialNumberCheck {
  isValid: boolean
  /** The asset type the form stands for; absent when no form matched. */
  type?: TpmsAssetType
  /** The message for the user; empty when valid. */
  errorMessage: string
  error?: SerialNumberError
  /** The cloud record that blocks the serial number ("mounted"). */
  foundAsset?: VexaRouter | VexaSensor
  /** Set on valid sensor serial numbers of the range check: an external sensor ("C" and 7 digits). */
  isSensorExternal?: boolean
}

export interface ValidateSerialNumberArgs {
  serialNumber: string | null | undefined
  assetType?: RequestedAssetType | null
  /** Serial numbers already mounted on the vehicle in hand. */
  mountedAssetsIds?: readonly string[] | null
  /** Also check the cloud (routers, bridges) and the vehicles (repeaters). */
  checkInventory?: boolean
  allowExternalSensor?: boolean
  /** Any 8 hexadecimal digits count as a sensor (the user confirmed an unusual id, or a CAN protocol other than "01"). */
  isInputTrusted?: boolean
  bvVehicle?: (BvVehicleWithTwin | (Partial<BvVehicleWithTwin> & { id: string })) | null
  bvDepot?: { id: string } | null
}

/** A scanned label: "ID" holds the serial number; other keys are whatever the label carries. */
export type Processed2DCode = Record<string, string>

const COMMUNICATION_DEVICES: readonly TpmsAssetType[] = ['bridge', 'router', 'repeater']
const MOUNTABLE_ROUTER_TYPES = ['router', 'router_v2']

type EnvSource = { readonly env: string }

function valid(type: TpmsAssetType, extra: Partial<SerialNumberCheck> = {}): SerialNumberCheck {
  return { isValid: true, type, errorMessage: '', ...extra }
}

/** The format checks, with the environment that decides whether their reasons are logged. */
export function createSerialNumberChecks({ layout }: { layout: EnvSource }) {
  /** The one message of an incorrect format; on the test environment the reason is logged too. */
  function getIncorrectSerialErrorMessage(reason: SerialNumberReason): string {
    if (layout.env === 'test') console.warn(`Incorrect serial number format (${reason})`)
    return translate('Incorrect serial number format')
  }

  function incorrect(reason: SerialNumberReason, type?: TpmsAssetType): SerialNumberCheck {
    return { isValid: false, ...(type ? { type } : {}), errorMessage: getIncorrectSerialErrorMessage(reason), error: 'incorrect' }
  }

  /**
   * Value range and check digit of a hexadecimal serial number: all digits but the last are the value;
   * the last is 16 × ⌈S / 16⌉ − S for S the value's digits weighted 3, 1, 3, 1 ... from the left.
   */
  function rangeCheck(serialNumber: string, min: number, max: number, type: TpmsAssetType): SerialNumberCheck {
    // Test assets of the maker.
    if (serialNumber.startsWith('FFFF')) return valid(type)
    const length = max.toString(16).length + 1
    if (serialNumber.length !== length || !/^[0-9a-f]+$/i.test(serialNumber)) return incorrect('ean_length', type)
    const digits = serialNumber.slice(0, -1)
    const value = Number.parseInt(digits, 16)
    if (value < min || value > max) return { isValid: false, type, errorMessage: translate('Serial number out of range'), error: 'incorrect' }
    let sum = 0
    for (let index = 0; index < digits.length; index++) sum += Number.parseInt(digits[index], 16) * (index % 2 === 0 ? 3 : 1)
    const checkDigit = 16 * Math.ceil(sum / 16) - sum
    if (checkDigit !== Number.parseInt(serialNumber.slice(-1), 16)) return { isValid: false, type, errorMessage: translate('Serial number EAN check fail'), error: 'incorrect' }
    return type === 'sensor' ? valid(type, { isSensorExternal: serialNumber.length === 8 && serialNumber.startsWith('C') }) : valid(type)
  }

  /** A sensor labelled with the decimal value of its hexadecimal id. */
  function decimalSensorCheck(serialNumber: string): SerialNumberCheck {
    const hex = Number(serialNumber).toString(16)
    if (!/^[a-f][0-9a-f]{7}$/.test(hex)) return incorrect('ean_decimal', 'sensor')
    const result = rangeCheck(hex, 0xa000001, 0xfffffff, 'sensor')
    return result.isValid ? { ...result, isSensorExternal: false } : result
  }

  function luhnCheck(serialNumber: string): SerialNumberCheck {
    let sum = 0
    for (let fromRight = 0; fromRight < serialNumber.length; fromRight++) {
      let digit = Number(serialNumber[serialNumber.length - 1 - fromRight])
      if (fromRight % 2 === 1) {
        digit *= 2
        if (digit > 9) digit -= 9
      }
      sum += digit
    }
    return sum % 10 === 0 ? valid('router') : incorrect('luhn_checksum', 'router')
  }

  // Tried in order; the first form that matches decides the type and the check.
  const FORMS: readonly [RegExp, (serialNumber: string) => SerialNumberCheck][] = [
    [/^[9acdef][0-9a-f]{7}$/i, (serial) => rangeCheck(serial, 0x9000001, 0xfffffff, 'sensor')],
    [/^ff[0-9a-f]{4}$/i, (serial) => rangeCheck(serial, 0xff001, 0xfffff, 'router')],
    [/^1[0-9a-f]{5}$/i, (serial) => rangeCheck(serial, 0x10001, 0x1ffff, 'router')],
    [/^2[0-9a-f]{5}$/i, (serial) => rangeCheck(serial, 0x20001, 0x2ffff, 'router')],
    [/^3[0-9a-f]{5}$/i, (serial) => rangeCheck(serial, 0x30001, 0x3ffff, 'repeater')],
    [/^5[0-9a-f]{5}$/i, (serial) => rangeCheck(serial, 0x50001, 0x5ffff, 'repeater')],
    [/^\d{10}$/, decimalSensorCheck],
    [/^\d{15}$/, luhnCheck],
    [/^[0-9a-f]{12}$/i, () => valid('bridge')],
  ]
  const TRUSTED_SENSOR = /^[0-9a-f]{8}$/i

  /** Recognises and verifies a serial number by its form. */
  function checkSerialNumberFormat(serialNumber: string | null | undefined, isInputTrusted = false): SerialNumberCheck {
    if (!serialNumber) return incorrect('type_mismatch')
    if (isInputTrusted && TRUSTED_SENSOR.test(serialNumber)) return valid('sensor')
    const form = FORMS.find(([pattern]) => pattern.test(serialNumber))
    return form ? form[1](serialNumber) : incorrect('validator_unknown')
  }

  return { checkSerialNumberFormat, getIncorrectSerialErrorMessage }
}

const defaultChecks = createSerialNumberChecks({ layout: layoutStore })

/** Recognises and verifies a serial number by its form (the app's checks, on the app's environment). */
export const checkSerialNumberFormat = defaultChecks.checkSerialNumberFormat

export interface TpmsAssetServiceDeps {
  vexa: Pick<VexaService, 'getRouter' | 'getSensor' | 'getCatalogRouter' | 'getVehicleTyres'>
  db: Pick<EntityDb, 'bvVehicle' | 'bvTpmsSensor'>
  user: CurrentUserSource
  layout: EnvSource
}

export type TpmsAssetService = ReturnType<typeof createTpmsAssetService>

export function createTpmsAssetService({ vexa, db, user, layout }: TpmsAssetServiceDeps) {
  const checks = createSerialNumberChecks({ layout })
  const outsideOfYourCompany = () => translate('outside of your company')

  /** Whether a cloud record's company is none or the current account. */
  function isOwnCompany(company: { id?: string | null } | null | undefined): boolean {
    return !company?.id || company.id === user.maybeBvAccount?.id
  }

  function vehicleName(vehicle: VexaAssetVehicle | null | undefined): string {
    if (!isOwnCompany(vehicle?.metadata?.company)) return outsideOfYourCompany()
    return vehicle?.display || vehicle?.metadata?.vin || ''
  }

  function depotName(router: VexaRouter): string {
    if (!isOwnCompany(router.metadata?.company)) return outsideOfYourCompany()
    const depot = router.metadata?.depot
    return depot?.display || depot?.name || ''
  }

  function duplicateMessage(type: TpmsAssetType, serialNumber: string, vehicle: ValidateSerialNumberArgs['bvVehicle']): string {
    switch (type) {
      case 'sensor': {
        const slot = vehicle ? vexa.getVehicleTyres(vehicle).find((entry) => entry.tyre.tpms?.sensor?.id === serialNumber) : undefined
        return slot ? translateTemplate('The sensor is already mounted on position {var0}.', slot.positionName) : translate('Sensor is already mounted on this vehicle')
      }
      case 'router':
        return translate('Gateway already exists on depot')
      case 'repeater':
        return translate('Repeater is already mounted on this vehicle')
      case 'bridge':
        return translate('Bridge is already mounted on this vehicle')
    }
  }

  function fitsAssetType(type: TpmsAssetType | undefined, assetType: RequestedAssetType | null | undefined): boolean {
    if (!assetType) return true
    if (assetType === 'communicationDevice') return !!type && COMMUNICATION_DEVICES.includes(type)
    return type === assetType
  }

  /** Catalogue and cloud checks of a router or bridge: known, mountable, and not fitted elsewhere. */
  async function routerInventoryCheck(format: SerialNumberCheck, serialNumber: string, vehicle: ValidateSerialNumberArgs['bvVehicle'], depot: ValidateSerialNumberArgs['bvDepot']): Promise<SerialNumberCheck> {
    const type = format.type
    if (!vexaTwin.isBridge(serialNumber) && !vexaTwin.isTestRouter(serialNumber)) {
      const catalogEntry = await vexa.getCatalogRouter(serialNumber)
      if (!catalogEntry) {
        return { isValid: false, type, error: 'warehouse', errorMessage: translate('This device is not recognized by the system. Please contact support for assistance.') }
      }
      if (vehicle && !MOUNTABLE_ROUTER_TYPES.includes(String(catalogEntry.type))) {
        return { isValid: false, type, error: 'routerType', errorMessage: translateTemplate("Bridge type '{var0}' can't be mounted on the vehicle", catalogEntry.type) }
      }
    }
    const router = await vexa.getRouter(serialNumber)
    const fittedVehicleId = router?.vehicle?.id
    const assignedDepotId = router?.metadata?.depot?.id
    if (router && ((fittedVehicleId && fittedVehicleId !== vehicle?.id) || (assignedDepotId && assignedDepotId !== depot?.id))) {
      const errorMessage = router.vehicle
        ? translateTemplate('Bridge is already mounted on vehicle {var0}', vehicleName(router.vehicle))
        : translateTemplate('Bridge is already mounted on gateway {var0}', depotName(router))
      return { isValid: false, type, error: 'mounted', errorMessage, foundAsset: router }
    }
    return { ...format, isValid: true, errorMessage: '' }
  }

  /** A repeater may be fitted to one vehicle only. */
  async function repeaterCheck(format: SerialNumberCheck, serialNumber: string, vehicle: ValidateSerialNumberArgs['bvVehicle']): Promise<SerialNumberCheck> {
    const holder = await db.bvVehicle.get({ where: { tpmsRepeaters_arrayContains: serialNumber } })
    if (holder && holder.id !== vehicle?.id) {
      const accountId = user.maybeBvAccount?.id
      const isOwn = !!accountId && (holder.bvAccountFleet?.id === accountId || holder.bvAccountManufacturer?.id === accountId)
      const name = isOwn ? holder.registrationNumber || '' : outsideOfYourCompany()
      return { isValid: false, type: format.type, error: 'mounted', errorMessage: translateTemplate('Repeater is already mounted on vehicle {var0}', name) }
    }
    return format
  }

  const service = {
    checkSerialNumberFormat: checks.checkSerialNumberFormat,
    getIncorrectSerialErrorMessage: checks.getIncorrectSerialErrorMessage,

    /**
     * Whether a serial number may be mounted: its form, the asset type asked for, the assets already on
     * the vehicle, external sensors and, with `checkInventory`, the cloud and the other vehicles.
     */
    async validateSerialNumber({
      serialNumber,
      assetType,
      mountedAssetsIds,
      checkInventory = false,
      allowExternalSensor = true,
      isInputTrusted = false,
      bvVehicle,
      bvDepot,
    }: ValidateSerialNumberArgs): Promise<SerialNumberCheck> {
      const format = checks.checkSerialNumberFormat(serialNumber, isInputTrusted)
      if (!serialNumber || !format.isValid) return format

      if (!fitsAssetType(format.type, assetType)) {
        const type = assetType === 'communicationDevice' ? undefined : (assetType ?? undefined)
        return { isValid: false, ...(type ? { type } : {}), error: 'typeMismatch', errorMessage: checks.getIncorrectSerialErrorMessage('type_mismatch') }
      }

      const type = format.type as TpmsAssetType
      if (assetType && mountedAssetsIds?.length && mountedAssetsIds.includes(serialNumber)) {
        return { isValid: false, type, error: 'duplicate', errorMessage: duplicateMessage(type, serialNumber, bvVehicle) }
      }

      if (format.isSensorExternal && !allowExternalSensor) {
        return { isValid: false, type, error: 'externalSensor', errorMessage: translate('External sensors are not permitted on this vehicle') }
      }

      if (!checkInventory) return format
      if (type === 'router' || type === 'bridge') return routerInventoryCheck(format, serialNumber, bvVehicle, bvDepot)
      if (type === 'repeater') return repeaterCheck(format, serialNumber, bvVehicle)
      return format
    },

    /** Whether the sensor is fitted to another vehicle in the cloud. */
    async validateSensorInventory(sensorId: string, vehicle?: { id: string } | null): Promise<SerialNumberCheck> {
      const sensor = await vexa.getSensor(sensorId)
      const fittedTo = sensor?.vehicle?.id
      if (sensor && fittedTo && fittedTo !== vehicle?.id) {
        return { isValid: false, type: 'sensor', error: 'mounted', errorMessage: translateTemplate('Sensor is already mounted on vehicle {var0}', vehicleName(sensor.vehicle)), foundAsset: sensor }
      }
      return valid('sensor')
    },

    /** The sensor record with that id, written first (with the current account) when there is none. */
    async ensureBvTpmsSensorExists(id: string): Promise<BvTpmsSensor | undefined> {
      const existing = await db.bvTpmsSensor.get({ where: { id } })
      if (existing) return existing
      const accountId = user.maybeBvAccount?.id
      await db.bvTpmsSensor.put({ id, ...(accountId ? { bvAccount: { id: accountId } } : {}) })
      return db.bvTpmsSensor.get({ where: { id } })
    },

    /** Moves the sensor record into the current account when it is not there yet. */
    async assignBvTpmsSensorToAccount(id: string): Promise<void> {
      const accountId = user.maybeBvAccount?.id
      if (!accountId) return
      const record = await db.bvTpmsSensor.get({ where: { id } })
      if (record?.bvAccount?.id !== accountId) await db.bvTpmsSensor.put({ id, bvAccount: { id: accountId } })
    },

    /** The asset type of a serial number's form; nothing for an empty text or an unknown form. */
    getType(serialNumber: string | null | undefined): TpmsAssetType | undefined {
      return serialNumber ? checks.checkSerialNumberFormat(serialNumber).type : undefined
    },

    /** The keys of a scanned label ("ID:<serial>,PC:<product code>"); a bare text is the serial number. */
    getProcessed2DCode(text: string | null | undefined): Processed2DCode {
      const whole = text ?? ''
      const rest = whole.endsWith('.') ? whole.slice(0, -1) : whole
      if (/[,;]/.test(rest)) {
        const result: Processed2DCode = {}
        for (const piece of rest.split(/[,;]/)) {
          const [key, value] = piece.split(':')
          if (value) result[key] = value
          else result.ID = key
        }
        return result
      }
      return { ID: whole.startsWith('ID:') ? whole.slice(3) : whole }
    },

    /** Whether the vehicle carries any TPMS asset: repeaters, a bridge, a router or a tyre with a sensor. */
    hasMountedAssets({ bvVehicle }: { bvVehicle: Partial<Pick<BvVehicle, 'tpmsRepeaters' | 'bvBridge' | 'bvTpmsRouter' | 'bvTyres'>> | null | undefined }): boolean {
      return !!(bvVehicle?.tpmsRepeaters?.length || bvVehicle?.bvBridge?.id || bvVehicle?.bvTpmsRouter?.id || bvVehicle?.bvTyres?.some((tyre) => tyre.bvTpmsSensor?.id))
    },

    /** A decimal sensor id of 10 digits beginning with 2, as the bridge takes it: its value in hexadecimal. */
    convertSensorIdForBridge(id: string): string {
      return /^2\d{9}$/.test(id) ? Number(id).toString(16) : id
    },

    /** A sensor id the bridge reports ("B" and hexadecimal digits) back as the decimal label it came from. */
    convertSensorIdFromBridge(hex: string): string {
      if (!/^B[0-9a-f]*$/i.test(hex) || !hex.startsWith('B')) return hex
      const decimal = String(Number.parseInt(hex, 16))
      return decimal.length === 10 && decimal.startsWith('2') ? decimal : hex
    },

    /** Whether the serial number passes once the user confirms it as an unusual sensor id. */
    canTrustSerialNumber(serialNumber: string | null | undefined): boolean {
      return checks.checkSerialNumberFormat(serialNumber, true).isValid
    },
  }
  return service
}
