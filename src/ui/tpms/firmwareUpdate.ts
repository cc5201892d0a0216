// One firmware update of a bridge, as its update dialog runs it: the bridge chosen, both images
// downloaded once and checked, the bridge written over Bluetooth with the device layer's progress, the
// OEM customer told of the change, and a failure that can be tried again. The dialog only shows the
// state this keeps.

import { reactive } from 'vue'
import { getError, SafeError } from '@/core/errors'
import { translate } from '@/core/domain/texts'
import { readText, writeText, type StorageLike } from '@/core/stores/persistence'
import type { BvBridge, BvBridgeFirmware, BvTrelvoFirmwareDetails } from '@/data/entities'
import type { BleDevice, BridgeDevice, OtaProgress } from '@/devices'
import { FIRMWARE_UPDATE_BRIDGE_ID_KEY } from '@/devices/app/bridgeService'
import { isOemVin, type BridgeFirmwareService } from './bridgeFirmware'

export type FirmwareUpdateStatus = 'ready' | 'running' | 'done' | 'failed'

export interface FirmwareUpdateState {
  status: FirmwareUpdateStatus
  /** The last progress text; shown as the device layer wrote it. */
  progressText: string
  /** 0 to 1. */
  progress: number
  /** The failure of the last attempt. */
  error: string
}

export interface FirmwareUpdateProps {
  bvBridgeFirmware: Partial<BvBridgeFirmware>
  bvBridge?: Partial<BvBridge> | null
  trelvoFirmwareDetails?: Partial<BvTrelvoFirmwareDetails> | null
  bluetoothDeviceBridge?: Pick<BridgeDevice, 'bridgeId' | 'vin'> | null
  vin?: string | null
}

export type FirmwareWriter = (bridgeId: string, application: Uint8Array, bootloader: Uint8Array, progress: OtaProgress) => Promise<void>

export interface FirmwareUpdateDeps {
  firmware: Pick<BridgeFirmwareService, 'getBridgeFirmwareVariant'>
  /** Downloads and checks one image (see firmwareImages.ts). */
  downloadImage(address: string | null | undefined): Promise<Uint8Array>
  store: { readonly bleDevices: Readonly<Record<string, BleDevice>> }
  bridgeIdToMac(bridgeId: string): string
  /** Asks a bridge in normal operation to switch into firmware-update mode, then writes it. */
  updateThroughBridge: FirmwareWriter
  /** Writes a bridge that already runs its bootloader. */
  updateInOtaMode: FirmwareWriter
  api: { fetch(path: string, options: { method: string; body: unknown }): Promise<unknown> }
  layout: { readonly isOemApp: boolean }
  devtools: { readonly allowAdvancedBridgeFirmwareUpdate: boolean }
  storage: StorageLike
  wait(ms: number): Promise<void>
  onFirmwareUpdating(updating: boolean): void
  onSuccess(): void
}

export const UPDATED_TEXT = 'Firmware updated successfully!'

/** The change report of an OEM vehicle; keys without a value are left out. */
export function changeReportBody(vin: string, target: Partial<BvTrelvoFirmwareDetails> | null | undefined): Record<string, string> {
  const body: Record<string, string | null | undefined> = {
    vin,
    // The OEM's service spells the key with one "p".
    trelvoAplicationVersion: target?.applicationTrelvoVersionEncoded,
    trelvoBootloaderVersion: target?.bootloaderTrelvoVersionEncoded,
    trelvoFirmwareVersion: target?.version,
  }
  return Object.fromEntries(Object.entries(body).filter((entry): entry is [string, string] => !!entry[1]))
}

export function createFirmwareUpdate(props: FirmwareUpdateProps, deps: FirmwareUpdateDeps) {
  const state = reactive<FirmwareUpdateState>({ status: 'ready', progressText: '', progress: 0, error: '' })
  let images: { application: Uint8Array; bootloader: Uint8Array } | undefined
  /** The bridge took the new firmware; a retry only repeats what came after. */
  let flashed = false
  let hasFailed = false
  let updating = false

  function setUpdating(value: boolean): void {
    if (updating === value) return
    updating = value
    deps.onFirmwareUpdating(value)
  }

  const progress: OtaProgress = (text, fraction) => {
    state.progressText = text
    state.progress = Math.min(Math.max(fraction, 0), 1)
  }

  const deviceOf = (bridgeId: string) => deps.store.bleDevices[deps.bridgeIdToMac(bridgeId)]

  /**
   * The bridge to update: the one the dialog was opened for, else the one an interrupted update left
   * stored, but only while that one is heard in firmware-update mode: a stored id can be days old.
   */
  function chooseBridgeId(): string {
    const given = props.bluetoothDeviceBridge?.bridgeId || props.bvBridge?.id
    if (given) return given
    const stored = readText(deps.storage, FIRMWARE_UPDATE_BRIDGE_ID_KEY) ?? ''
    return stored && deviceOf(stored)?.type === 'bridgeOta' ? stored : ''
  }

  async function prepareImages(bridgeId: string): Promise<{ application: Uint8Array; bootloader: Uint8Array }> {
    if (images) return images
    progress(translate('Downloading firmware...'), 0.01)
    const release = props.bvBridgeFirmware
    const variant = deps.firmware.getBridgeFirmwareVariant(bridgeId, release, props.bvBridge)
    if (deps.devtools.allowAdvancedBridgeFirmwareUpdate) {
      progress(`${translate('Downloading firmware...')} (${release.version ?? ''} - ${variant.name})`, 0.01)
      await deps.wait(500)
    }
    const application = await deps.downloadImage(variant.applicationFirmware)
    const bootloader = await deps.downloadImage(variant.bootloaderFirmware)
    images = { application, bootloader }
    return images
  }

  async function reportChange(): Promise<void> {
    const vin = props.vin || props.bluetoothDeviceBridge?.vin
    if (!deps.layout.isOemApp || !isOemVin(vin)) return
    await deps.api.fetch('/api/trelvo/vehicle/sendBridgeChange', { method: 'POST', body: changeReportBody(vin, props.trelvoFirmwareDetails) })
  }

  async function attempt(): Promise<void> {
    if (!flashed) {
      progress(translate('Connecting to the bridge...'), state.progress)
      const bridgeId = chooseBridgeId()
      if (!bridgeId) throw new SafeError(translate('Bridge not found'))
      setUpdating(true)
      const { application, bootloader } = await prepareImages(bridgeId)
      writeText(deps.storage, FIRMWARE_UPDATE_BRIDGE_ID_KEY, bridgeId)
      const write = deviceOf(bridgeId)?.type === 'bridgeOta' ? deps.updateInOtaMode : deps.updateThroughBridge
      await write(bridgeId, application, bootloader, progress)
      flashed = true
      writeText(deps.storage, FIRMWARE_UPDATE_BRIDGE_ID_KEY, '')
      setUpdating(false)
    }
    await reportChange()
    state.status = 'done'
    state.progress = 1
    state.progressText = translate(UPDATED_TEXT)
    deps.onSuccess()
  }

  return {
    state,
    /** "Start firmware update" and "Try again". */
    async start(): Promise<void> {
      if (state.status === 'running' || state.status === 'done') return
      state.status = 'running'
      try {
        if (hasFailed) {
          state.error = ''
          progress(translate('Retrying...'), 0)
          await deps.wait(1_000)
        }
        await attempt()
      } catch (failure) {
        hasFailed = true
        state.status = 'failed'
        state.error = getError(failure).message
        setUpdating(false)
      }
    },
  }
}

export type FirmwareUpdate = ReturnType<typeof createFirmwareUpdate>
