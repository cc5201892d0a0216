// The firmware banner's work: optionally connect the bridge, wait (every 2 s, at most 100 times) until
// it is connected, check its firmware once, and offer the update. The wait ends with the banner: a
// banner that is gone checks nothing more and opens no dialog.

import { reactive } from 'vue'
import { getError, SafeError } from '@/core/errors'
import { translate } from '@/core/domain/texts'
import type { BvBridgeFirmware, BvTrelvoFirmwareDetails } from '@/data/entities'
import type { BridgeDevice, DeviceTimers } from '@/devices'
import { isOemVin, TRELVO_PART_NUMBER, type BridgeFirmwareService } from './bridgeFirmware'

export const CHECK_INTERVAL_MS = 2_000
export const CHECK_ATTEMPTS = 100

export interface BannerState {
  loading: boolean
  offer: BvBridgeFirmware | undefined
  oemTarget: BvTrelvoFirmwareDetails | undefined
  contactSupport: boolean
  /** Shown with autoconnect; not translated. */
  statusText: string
}

export interface BannerOptions {
  bridgeId: string | null | undefined
  autoconnect?: boolean
  /** The developer's reset mode: offers the newest release above 0.7.A. */
  resetMode?: boolean
}

export interface BannerDialogRequest {
  release: BvBridgeFirmware
  device: BridgeDevice
  persistent: boolean
  target?: BvTrelvoFirmwareDetails
  onSuccess(): void
}

export interface BannerDeps {
  firmware: Pick<BridgeFirmwareService, 'standardCheck' | 'oemCheck'>
  /** The nearby bridge with that device id while it is connected. */
  connectedDevice(bridgeId: string): BridgeDevice | undefined
  /** The nearby bridge whose bridge id is that one, connected or not. */
  nearbyDevice(bridgeId: string): BridgeDevice | undefined
  connect(bridgeId: string): Promise<unknown>
  layout: { readonly isOemApp: boolean }
  network: { readonly isConnected: boolean }
  devtools: { readonly disableBridgeFirmwareUpdate: boolean; readonly allowTrelvoBridgeUpdate: boolean }
  timers: Pick<DeviceTimers, 'setTimeout' | 'clearTimeout'>
  openDialog(request: BannerDialogRequest): void
  onLoading(loading: boolean): void
  /** After a successful update: the dialog around the banner, if any, is closed. */
  onUpdated(): void
  logger: Pick<Console, 'error' | 'warn'>
}

export function createBannerCheck(options: BannerOptions, deps: BannerDeps) {
  const bridgeId = options.bridgeId ?? ''
  const state = reactive<BannerState>({ loading: true, offer: undefined, oemTarget: undefined, contactSupport: false, statusText: '' })
  let stopped = false
  let pending: { handle: ReturnType<DeviceTimers['setTimeout']>; resolve(): void } | undefined

  function setLoading(loading: boolean): void {
    if (state.loading === loading) return
    state.loading = loading
    deps.onLoading(loading)
  }

  /** Resolves after the interval, or at once when the banner stops. */
  function pause(): Promise<void> {
    return new Promise((resolve) => {
      const handle = deps.timers.setTimeout(() => {
        pending = undefined
        resolve()
      }, CHECK_INTERVAL_MS)
      pending = { handle, resolve }
    })
  }

  function openDialog(persistent: boolean): void {
    const device = deps.connectedDevice(bridgeId)
    if (!device) throw new SafeError(translate('Bridge not connected'))
    if (!state.offer) return
    deps.openDialog({
      release: state.offer,
      device,
      persistent,
      target: state.oemTarget,
      onSuccess: () => {
        state.offer = undefined
        deps.onUpdated()
      },
    })
  }

  async function oemCheck(device: BridgeDevice): Promise<void> {
    setLoading(true)
    try {
      const result = await deps.firmware.oemCheck(device)
      if (!result || stopped) return
      state.offer = result.release
      state.oemTarget = result.target
      openDialog(true)
    } catch (error) {
      // The OEM check says nothing of its own; a missing release has shown its toast.
      deps.logger.warn('OEM firmware check ended', error)
    } finally {
      setLoading(false)
    }
  }

  async function standardCheck(device: BridgeDevice): Promise<void> {
    setLoading(false)
    try {
      const result = await deps.firmware.standardCheck(device, options.resetMode)
      if (stopped) return
      if (result.kind === 'contactSupport') state.contactSupport = true
      else if (result.kind === 'offer') state.offer = result.release
    } catch (error) {
      deps.logger.error('Error verifying bridge version', error)
      state.statusText = `Error verifying bridge version: ${getError(error).message}`
    }
  }

  async function check(device: BridgeDevice): Promise<void> {
    if (deps.layout.isOemApp && isOemVin(device.vin)) await oemCheck(device)
    else await standardCheck(device)
  }

  async function loop(): Promise<void> {
    if (deps.devtools.disableBridgeFirmwareUpdate || !deps.network.isConnected) {
      setLoading(false)
      return
    }
    for (let attempt = 0; attempt < CHECK_ATTEMPTS; attempt++) {
      await pause()
      if (stopped) return
      const device = deps.connectedDevice(bridgeId)
      if (device?.advertisingData && device.bridgeId === bridgeId) {
        await check(device)
        return
      }
      setLoading(false)
    }
  }

  async function autoconnect(): Promise<void> {
    if (!deps.nearbyDevice(bridgeId)) {
      state.statusText = 'Bridge not found'
      return
    }
    state.statusText = 'Connecting...'
    try {
      await deps.connect(bridgeId)
      if (!stopped) state.statusText = 'Bridge connected. Verifying...'
    } catch (error) {
      if (!stopped) state.statusText = getError(error).message
    }
  }

  return {
    state,
    /** Runs once, when the banner is created: the bridge id it was created with is the one it checks. */
    async start(): Promise<void> {
      if (!bridgeId) {
        setLoading(false)
        return
      }
      if (options.autoconnect) void autoconnect()
      await loop()
    },
    /** The banner is gone: no more checks, no dialog. */
    stop(): void {
      stopped = true
      if (pending) {
        deps.timers.clearTimeout(pending.handle)
        pending.resolve()
        pending = undefined
      }
    },
    /** "Update firmware": the offered release for the connected bridge, not persistent, with Cancel. */
    openUpdate: () => openDialog(false),
    /** The standard edition keeps the OEM customer's model to its own updates unless the developer allows them. */
    isHiddenForOemModel(device: Pick<BridgeDevice, 'name'> | undefined): boolean {
      return !deps.layout.isOemApp && device?.name === TRELVO_PART_NUMBER && !deps.devtools.allowTrelvoBridgeUpdate
    },
  }
}

export type BannerCheck = ReturnType<typeof createBannerCheck>
