// Which firmware a bridge should get: its version read part by part, its firmware variant (the key set
// its security configuration names), the newest release that serves that variant, the OEM customer's
// target for a vehicle, and the checks of the firmware banner and of the two lists of bridges in
// firmware-update mode. Plain TypeScript over the database, the API and the nearby bridges.

import type { Notify } from '@/core/notify'
import { SafeError } from '@/core/errors'
import { translate } from '@/core/domain/texts'
import type { BvBridge, BvBridgeFirmware, BvTrelvoFirmwareDetails, BvVehicle, EntityDb } from '@/data/entities'
import { firmwareVersionNumber } from '@/data/entities'
import { compareFirmwareVersions, type BridgeDevice } from '@/devices'

/** Below this version the app updates nothing: such bridges need the support. */
export const MIN_UPDATABLE_VERSION = '0.7.8'
/** The version the reset mode pretends the bridge runs, so that a release older than its own is offered. */
export const RESET_MODE_VERSION = '0.7.A'
/** The part number of the OEM customer's bridge model. */
export const TRELVO_PART_NUMBER = '064121'
export const OEM_TARGET_ENTRY = 'CS_SW_GESAMT_SOLL_1'
export const OEM_FIRMWARE_TIMEOUT_MS = 15_000

export const CONTACT_SUPPORT = 'Please, contact support to upgrade bridge firmware'
export const FIRMWARE_NOT_AVAILABLE = 'FW version is not available. Please contact the support.'

/** The VIN of an OEM trailer: "ZQX" and 14 more characters. */
export const isOemVin = (vin: string | null | undefined): vin is string => !!vin && /^ZQX.{14}$/.test(vin)

export type FirmwareVariantName = 'BrvDev' | 'BrvProd' | 'TrelvoProd'

export interface BridgeFirmwareVariant {
  name: FirmwareVariantName
  applicationFirmware: string | null | undefined
  bootloaderFirmware: string | null | undefined
}

type ImageField = 'applicationBrvDev' | 'bootloaderBrvDev' | 'applicationBrvProd' | 'bootloaderBrvProd' | 'applicationTrelvoProd' | 'bootloaderTrelvoProd'
type Release = Partial<Pick<BvBridgeFirmware, ImageField>> & { version?: string | null }

const imageFields = (variant: FirmwareVariantName) => ({ application: `application${variant}` as ImageField, bootloader: `bootloader${variant}` as ImageField })

/**
 * The firmware number the release records are ordered by (`versionNumber`, which the back end derives
 * from the version with the same rule). A bridge reports three hexadecimal parts; anything else fails.
 */
export function getFirmwareVersionNumber(version: string | null | undefined): number {
  const text = String(version ?? '')
  const parts = text.split('.')
  if (parts.length !== 3 || parts.some((part) => !/^[0-9a-f]{1,4}$/i.test(part))) throw new SafeError(`Invalid version: ${text}`)
  return firmwareVersionNumber(text)
}

/** Firmware below 0.7.8 is not updated by the app; versions compare part by part. */
export function isBelowUpdatableFirmware(version: string): boolean {
  getFirmwareVersionNumber(version)
  return compareFirmwareVersions(version, MIN_UPDATABLE_VERSION) < 0
}

/** A configuration version as a number: advertised as one, stored as hexadecimal text ("00000011"). */
export function configVersionNumber(value: number | string | null | undefined): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && /^[0-9a-f]+$/i.test(value.trim())) return parseInt(value.trim(), 16)
  return Number.NaN
}

/** Version 1 on the OEM customer's model carries the OEM's production keys. */
function effectiveConfigVersion(configVersion: number, name: string | null | undefined): number {
  return configVersion === 1 && name === TRELVO_PART_NUMBER ? 17 : configVersion
}

/** The variant of a configuration version and bridge name (or part number); fails for bridges the app cannot update. */
export function firmwareVariantName(configVersion: number | string | null | undefined, name: string | null | undefined): FirmwareVariantName {
  const value = configVersionNumber(configVersion)
  switch (effectiveConfigVersion(value, name)) {
    case 0:
      throw new SafeError(translate(CONTACT_SUPPORT))
    case 1:
      return 'BrvDev'
    case 2:
      return 'BrvProd'
    case 16:
      throw new SafeError(translate('Trelvo with development keys is not supported'))
    case 17:
      return 'TrelvoProd'
    default:
      throw new SafeError(`${translate('Unknown config version ')}${String(configVersion)}`)
  }
}

export function variantOf(release: Release, name: FirmwareVariantName): BridgeFirmwareVariant {
  const fields = imageFields(name)
  return { name, applicationFirmware: release[fields.application], bootloaderFirmware: release[fields.bootloader] }
}

/** A release serves a variant only with both of its images. */
export function servesVariant(release: Release, name: FirmwareVariantName): boolean {
  const variant = variantOf(release, name)
  return !!variant.applicationFirmware && !!variant.bootloaderFirmware
}

/** Offered only when the release carries both images of the bridge's variant; a bridge without a variant gets nothing. */
export function isReleaseOffered(release: Release, configVersion: number | string | null | undefined, name: string | null | undefined): boolean {
  try {
    return servesVariant(release, firmwareVariantName(configVersion, name))
  } catch {
    return false
  }
}

function variantCondition(configVersion: number): Record<string, boolean> | undefined {
  const name: FirmwareVariantName | undefined = configVersion === 1 ? 'BrvDev' : configVersion === 2 ? 'BrvProd' : configVersion === 17 ? 'TrelvoProd' : undefined
  if (!name) return undefined
  const fields = imageFields(name)
  return { [`${fields.application}_isNull`]: false, [`${fields.bootloader}_isNull`]: false }
}

/** The stored record's configuration as far as the firmware checks read it. */
interface RecordConfiguration {
  bridgeConfiguration?: { configVersion?: string | number | null; ecuPartNumber?: string | null; softwareVersion?: string | null } | null
}

const baseConfigurationOf = (record: Partial<BvBridge> | null | undefined) => (record?.configuration as RecordConfiguration | null | undefined)?.bridgeConfiguration ?? undefined

/** A simulated answer of the OEM firmware service, kept by the developer tools. */
export interface SimulatedTrelvoAnswer {
  id?: string
  vehicleVin?: string
  firmwareVersion?: Partial<BvTrelvoFirmwareDetails> | null
}

export interface OemFirmwareAnswer {
  merkmaleAusEquipmentklasse?: { name?: string; wert?: string | null }[] | null
}

export interface TrelvoCheckResult {
  release: BvBridgeFirmware
  target: BvTrelvoFirmwareDetails
}

export interface UpdateDialogProps {
  bvBridgeFirmware: BvBridgeFirmware
  bvBridge?: Partial<BvBridge> | null
  hideCancel?: boolean
  trelvoFirmwareDetails?: BvTrelvoFirmwareDetails | null
  bluetoothDeviceBridge?: BridgeDevice | null
  vin?: string | null
}

export interface BridgeFirmwareDeps {
  db: {
    bvBridgeFirmware: Pick<EntityDb['bvBridgeFirmware'], 'getMany'>
    bvTrelvoFirmwareDetails: Pick<EntityDb['bvTrelvoFirmwareDetails'], 'get'>
    bvBridge: Pick<EntityDb['bvBridge'], 'get'>
    bvVehicle: Pick<EntityDb['bvVehicle'], 'get'>
  }
  api: { fetch<T = unknown>(path: string, options?: { method?: string; body?: unknown; timeout?: number }): Promise<T> }
  /** The nearby bridge in normal operation with that id. */
  getNearbyBridgeById(bridgeId: string | null | undefined): BridgeDevice | undefined
  layout: { readonly env: string; readonly isOemApp: boolean }
  network: { readonly isConnected: boolean }
  devtools: {
    readonly forceBridgeFWVersion: boolean
    readonly bridgeFWVersion: Partial<BvBridgeFirmware> | undefined | null
    readonly simulatedTrelvoApi: Record<string, unknown>
  }
  /**
   * Development and test builds: the developer switches that force a firmware (a chosen release, the
   * reset mode, simulated OEM answers) are honoured. A production build ignores them, whatever local
   * storage holds.
   */
  allowDeveloperOverrides: boolean
  notify: Pick<Notify, 'create'>
  /** Opens the update dialog (one component dialog at a time). */
  openUpdateDialog(props: UpdateDialogProps, options: { persistent: boolean }): void
  logger: Pick<Console, 'error' | 'warn' | 'info'>
}

export type StandardCheck = { kind: 'contactSupport' } | { kind: 'offer'; release: BvBridgeFirmware } | { kind: 'none' }

export function createBridgeFirmware(deps: BridgeFirmwareDeps) {
  const { db } = deps

  function notAvailable(message: string): never {
    deps.notify.create({ type: 'negative', message: translate(FIRMWARE_NOT_AVAILABLE) })
    throw new SafeError(translate(message))
  }

  async function firstRelease(where: Record<string, unknown>): Promise<BvBridgeFirmware | undefined> {
    const page = await db.bvBridgeFirmware.getMany({ where, orderBy: 'versionNumber_desc', maxItemCount: 1 })
    return page.nodes[0]
  }

  /** The developer's chosen release, in development and test builds only. */
  function forcedRelease(): BvBridgeFirmware | undefined {
    const { forceBridgeFWVersion, bridgeFWVersion } = deps.devtools
    if (!deps.allowDeveloperOverrides || !forceBridgeFWVersion || !bridgeFWVersion?.version) return undefined
    return bridgeFWVersion as BvBridgeFirmware
  }

  /** The developer's simulated OEM answer for a VIN, in development and test builds only. */
  function simulatedAnswerFor(vin: string, needsId = false): SimulatedTrelvoAnswer | undefined {
    if (!deps.allowDeveloperOverrides) return undefined
    const entries = Object.values(deps.devtools.simulatedTrelvoApi ?? {}) as SimulatedTrelvoAnswer[]
    const entry = entries.find((candidate) => candidate?.vehicleVin === vin)
    if (!entry || (needsId && !entry.firmwareVersion?.id)) return undefined
    return entry
  }

  const service = {
    getFirmwareVersionNumber,
    isReleaseOffered,

    /** The variant of the bridge, from what it advertises or else from its stored record, with that variant's images of the release. */
    getBridgeFirmwareVariant(bridgeId: string, release: Release, record?: Partial<BvBridge> | null): BridgeFirmwareVariant {
      const device = deps.getNearbyBridgeById(bridgeId)
      if (!device && !record) throw new SafeError(translate('No bridge found'))
      const advertised = device?.advertisingData.configVersion
      const configVersion = advertised !== undefined && advertised !== 0 ? advertised : baseConfigurationOf(record)?.configVersion
      const name = device?.name ?? baseConfigurationOf(record)?.ecuPartNumber
      return variantOf(release, firmwareVariantName(configVersion, name))
    },

    /** The newest release above the firmware number that serves the bridge's variant. */
    findNewerBridgeFirmware(versionNumber: number, configVersion: number | string | null | undefined, partNumber: string | null | undefined): Promise<BvBridgeFirmware | undefined> {
      const condition = variantCondition(effectiveConfigVersion(configVersionNumber(configVersion), partNumber))
      return firstRelease({ _and: [{ versionNumber_gt: versionNumber }, ...(condition ? [condition] : [])] })
    },

    /** The release of exactly that number that carries both OEM production images. */
    findTrelvoBridgeFirmware(versionNumber: number): Promise<BvBridgeFirmware | undefined> {
      return firstRelease({ _and: [{ versionNumber }, { applicationTrelvoProd_isNull: false, bootloaderTrelvoProd_isNull: false }] })
    },

    /**
     * The release that brings the bridge of an OEM vehicle to the OEM's target, with the target; nothing
     * when the bridge runs it already or no target is known.
     */
    async checkTrelvoBridgeFirmware(vin: string, versionNumber: number, simulated?: SimulatedTrelvoAnswer): Promise<TrelvoCheckResult | undefined> {
      const answer: OemFirmwareAnswer | undefined = simulated
        ? { merkmaleAusEquipmentklasse: [{ name: OEM_TARGET_ENTRY, wert: simulated.firmwareVersion?.version }] }
        : await deps.api.fetch<OemFirmwareAnswer>('/api/trelvo/vehicleFirmware', { method: 'POST', body: { vin, env: deps.layout.env }, timeout: OEM_FIRMWARE_TIMEOUT_MS })
      const targetVersion = answer?.merkmaleAusEquipmentklasse?.find((entry) => entry?.name === OEM_TARGET_ENTRY)?.wert
      if (!targetVersion) return undefined
      const target = await db.bvTrelvoFirmwareDetails.get({ where: { version: targetVersion } })
      if (!target || target.applicationTrelvoProdVersion === versionNumber) return undefined
      const [bootloader, application] = await Promise.all([
        service.findTrelvoBridgeFirmware(target.bootloaderTrelvoProdVersion),
        service.findTrelvoBridgeFirmware(target.applicationTrelvoProdVersion),
      ])
      if (!bootloader || !application) notAvailable('No firmware found for the bridge version')
      return { release: { ...application, bootloaderTrelvoProd: bootloader.bootloaderTrelvoProd }, target }
    },

    /** The banner's check in the standard edition, for the connected bridge. */
    async standardCheck(device: BridgeDevice, resetMode = false): Promise<StandardCheck> {
      const version = device.advertisingData.fwVersion
      if (!version) throw new SafeError(translate('Could not get firmware version'))
      let versionNumber = getFirmwareVersionNumber(version)
      if (isBelowUpdatableFirmware(version)) return { kind: 'contactSupport' }
      if (resetMode && deps.allowDeveloperOverrides) versionNumber = firmwareVersionNumber(RESET_MODE_VERSION)
      const release = forcedRelease() ?? (await service.findNewerBridgeFirmware(versionNumber, device.advertisingData.configVersion, device.name))
      if (!release || !isReleaseOffered(release, device.advertisingData.configVersion, device.name)) return { kind: 'none' }
      return { kind: 'offer', release }
    },

    /** The banner's check in the OEM edition, against the OEM's target for the vehicle's VIN. */
    async oemCheck(device: BridgeDevice): Promise<TrelvoCheckResult | undefined> {
      const version = device.advertisingData.fwVersion
      if (!version) throw new SafeError(translate('Could not get firmware version'))
      const result = await service.checkTrelvoBridgeFirmware(device.vin, getFirmwareVersionNumber(version), simulatedAnswerFor(device.vin))
      if (!result || !isReleaseOffered(result.release, device.advertisingData.configVersion, device.name)) return undefined
      return result
    },

    /** A click in the list of bridges in firmware-update mode: the stored record against the newest release. */
    async checkOtaBridgeFirmware(device: { advertisingData: { bridgeId: string } }): Promise<void> {
      if (!deps.network.isConnected) return
      try {
        const record = await db.bvBridge.get({ where: { id: device.advertisingData.bridgeId } })
        if (!record) throw new SafeError(translate('Could not get bridge data'))
        const version = baseConfigurationOf(record)?.softwareVersion
        if (!version) throw new SafeError(translate('Could not get firmware version'))
        const versionNumber = getFirmwareVersionNumber(version)
        if (isBelowUpdatableFirmware(version)) return
        const release = await service.findNewerBridgeFirmware(versionNumber, record.advertisingData?.configVersion, baseConfigurationOf(record)?.ecuPartNumber)
        if (!release) notAvailable('No newer firmware found')
        deps.openUpdateDialog({ bvBridgeFirmware: release, bvBridge: record }, { persistent: true })
      } catch (error) {
        deps.logger.error('Error verifying bridge version', error)
      }
    },

    /** A click in the OEM edition's list: the OEM target for an OEM vehicle, else the newest release. */
    async checkTrelvoListBridge(device: { advertisingData: { bridgeId: string } }): Promise<void> {
      const bridgeId = device.advertisingData.bridgeId
      const [record, vehicle] = await Promise.all([db.bvBridge.get({ where: { id: bridgeId } }), db.bvVehicle.get({ where: { bvBridge: { id: bridgeId } } })])
      if (!record) throw new SafeError(translate('Could not get bridge data'))
      const version = record.advertisingData?.fwVersion || baseConfigurationOf(record)?.softwareVersion
      if (!version) throw new SafeError(translate('Could not get firmware version'))
      const versionNumber = getFirmwareVersionNumber(version)
      if (isBelowUpdatableFirmware(version)) return
      try {
        const vin = (vehicle as Partial<BvVehicle> | undefined)?.vin
        if (isOemVin(vin)) {
          const result = await service.checkTrelvoBridgeFirmware(vin, versionNumber, simulatedAnswerFor(vin, true))
          if (result) {
            deps.openUpdateDialog({ bvBridgeFirmware: result.release, bvBridge: record, trelvoFirmwareDetails: result.target, hideCancel: true, vin }, { persistent: true })
          }
          return
        }
        const release = await service.findNewerBridgeFirmware(versionNumber, record.advertisingData?.configVersion, baseConfigurationOf(record)?.ecuPartNumber)
        if (!release) notAvailable('No firmware found for the bridge version')
        deps.openUpdateDialog({ bvBridgeFirmware: release, bvBridge: record }, { persistent: true })
      } catch (error) {
        deps.logger.error('Error verifying bridge version', error)
      }
    },
  }
  return service
}

export type BridgeFirmwareService = ReturnType<typeof createBridgeFirmware>
