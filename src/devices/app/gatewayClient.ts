// The cellular-gateway client of the yard screens. It talks to the phone's central directly, not
// through the device library: it finds gateways by name, connects with retries, keeps the connected
// gateway's status tree by asking "info:status" every 3 s, rates its cellular signal, passes other
// replies to the diagnostics screen, sends text commands and reconnects after a lost link or a reboot.

import { reactive } from 'vue'
import type { EventBus } from '@/core/eventBus'
import type { Notify } from '@/core/notify'
import type { StorageLike } from '@/core/stores/persistence'
import type { BlePeripheral, BlePlugin, BleScanResult } from '../blePlugin.ts'
import { isRawAdvertisement } from '../blePlugin.ts'
import { errorText } from '../deviceErrors.ts'
import { gattIds } from '../deviceProfiles.ts'
import { withTimeout, type DeviceLogger, type DeviceTimers, type TimerHandle } from '../deviceRuntime.ts'
import type { Platform } from '../deviceTypes.ts'
import { assessCellularConnection, gatewayCommands, parseStatusLine, setStatusValue, type CellularSignal, type SignalSeverity } from './gatewayStatus.ts'

export const KNOWN_DEVICES_KEY = 'knownDevices'
export const connectAttemptLimitMs = 1_000
export const connectRetryIntervalMs = 2_000
/** Further attempts after the first before the client gives up. */
export const connectRetries = 10
export const statusIntervalMs = 3_000
export const rebootRetryIntervalMs = 3_000
export const disconnectStepLimitMs = 1_000
/** The longest a command's write may take before it counts as failed. */
export const commandWriteLimitMs = 5_000
/** The longest one diagnostics command may go without its closing reply. */
export const diagnosticsCommandLimitMs = 30_000
/** The diagnostics screen counts progress against this many replies. */
export const expectedDiagnosticsReplies = 1067

/** The ten commands of a diagnostics dump, in order. */
export const diagnosticsCommands = [
  gatewayCommands.radio,
  gatewayCommands.infoCmInfo,
  gatewayCommands.simInfo,
  gatewayCommands.data,
  gatewayCommands.temp,
  gatewayCommands.tempThresholds,
  gatewayCommands.ips,
  gatewayCommands.ipsThresholds,
  gatewayCommands.atgstatus,
  'info:logread',
] as const

/** A gateway's advertised name: the pattern is not anchored, so any name holding "ig" counts. */
const gatewayNamePattern = /igw*/

const statusCommand = gatewayCommands.infoStatus

/** The central as the gateway client needs it: the library's interface and, where the platform has it, unbonding. */
export type GatewayCentral = BlePlugin & { unbond?(deviceId: string): Promise<void> }

export interface GatewayScanResult extends BleScanResult {
  type?: 'gateway'
}

export interface ConnectedGateway {
  cellularStrength?: SignalSeverity
  [field: string]: unknown
}

export interface GatewayState {
  devices: GatewayScanResult[]
  connectedDevice: BlePeripheral | undefined
  connectedGateway: ConnectedGateway
  gatewayId: string
  isConnecting: boolean
  isRebooting: boolean
  /** "info:status" sends replies into the status tree; any other command's replies go to the diagnostics screen. */
  currentCommand: string
  diagnosticsMode: boolean
}

export interface GatewayClientDeps {
  central: GatewayCentral
  platform(): Platform
  isBluetoothCompatible(): boolean
  vexa: { getRoutersByPSN(psn: string): Promise<readonly { id: string }[]> }
  tpmsAssets: { getProcessed2DCode(text: string): Record<string, string> }
  bus: Pick<EventBus, 'emitGatewayConnectStatus' | 'emitDiagnosticsMessage'>
  notify: Pick<Notify, 'create'>
  storage: StorageLike
  timers: DeviceTimers
  logger: DeviceLogger
}

const toText = (bytes: ArrayLike<number>) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join('')
const toBytes = (text: string) => Uint8Array.from(text, (character) => character.charCodeAt(0) & 0xff)
const gatewayIdOf = (name: string | undefined) => name?.split(';')[2] ?? ''

export function createGatewayClient(deps: GatewayClientDeps) {
  const { central, timers, logger } = deps
  const state = reactive<GatewayState>({
    devices: [],
    connectedDevice: undefined,
    connectedGateway: {},
    gatewayId: '',
    isConnecting: false,
    isRebooting: false,
    currentCommand: statusCommand,
    diagnosticsMode: false,
  })
  let retryTimer: TimerHandle | undefined
  let statusTimer: TimerHandle | undefined
  let statusRun = 0
  /** Ids whose scan result is being completed, so that a repeated advertisement is not listed twice. */
  const completing = new Set<string>()
  const diagnosticsListeners = new Set<(text: string) => void>()
  /** When the diagnostics command in force last changed or answered. */
  let diagnosticsActivity = { command: statusCommand as string, at: 0 }


  function stopRetryTimer(): void {
    timers.clearTimeout(retryTimer)
    retryTimer = undefined
  }

  function stopStatusTimer(): void {
    statusRun += 1
    timers.clearTimeout(statusTimer)
    statusTimer = undefined
  }

  function knownDevices(): GatewayScanResult[] {
    try {
      const stored = JSON.parse(deps.storage.getItem(KNOWN_DEVICES_KEY) ?? '[]') as unknown
      return Array.isArray(stored) ? (stored as GatewayScanResult[]) : []
    } catch {
      return []
    }
  }

  function remember(result: GatewayScanResult): void {
    const known = knownDevices()
    if (known.some((entry) => entry.id === result.id)) return
    const { advertising: _advertising, ...storable } = result
    deps.storage.setItem(KNOWN_DEVICES_KEY, JSON.stringify([...known, storable]))
  }

  /** A name without its gateway id gets the id of the cloud's first router with the name's PSN. */
  async function completeName(name: string): Promise<string> {
    const parts = name.split(';')
    if (parts[2]) return name
    let routers: readonly { id: string }[] = []
    try {
      routers = await deps.vexa.getRoutersByPSN(parts[1] ?? '')
    } catch (error) {
      logger.warn(`Routers of PSN ${parts[1]} not read: ${errorText(error)}`)
    }
    if (routers.length === 0) return name
    return [...parts.filter((part) => part !== ''), routers[0].id].join(';')
  }

  function onNotification(bytes: Uint8Array): void {
    const text = toText(bytes).replace('\r\n', '')
    if (state.currentCommand === statusCommand) {
      const parsed = parseStatusLine(text)
      if (parsed) setStatusValue(state.connectedGateway, parsed.path, parsed.value)
      const radio = (state.connectedGateway.device as { radio?: { rat?: unknown; signal?: CellularSignal } } | undefined)?.radio
      const rating = assessCellularConnection(radio?.rat, radio?.signal)
      if (rating !== undefined) state.connectedGateway.cellularStrength = rating
      return
    }
    if (!state.diagnosticsMode) return
    diagnosticsActivity = { command: state.currentCommand, at: timers.now() }
    deps.bus.emitDiagnosticsMessage(text)
    for (const listener of diagnosticsListeners) listener(text)
  }

  function becomeConnected(peripheral: BlePeripheral | undefined, deviceId: string, name: string | undefined): void {
    const description: BlePeripheral = { ...(peripheral ?? {}), id: peripheral?.id ?? deviceId }
    if (deps.platform() === 'ios' && name) description.name = name
    const shownName = description.name ?? name ?? deviceId
    stopRetryTimer()
    state.connectedDevice = description
    state.connectedGateway = {}
    state.gatewayId = gatewayIdOf(description.name ?? name)
    state.devices = state.devices.filter((device) => device.id !== deviceId)
    state.isConnecting = false
    state.isRebooting = false
    central
      .startNotifications(deviceId, gattIds.deviceDataService, gattIds.toolDataCharacteristic, onNotification, (error) => logger.error('Gateway notification error', error))
      .catch((error: unknown) => logger.error('Gateway notifications not started', error))
    deps.bus.emitGatewayConnectStatus(true)
    deps.notify.create({ type: 'positive', message: `${shownName} connected` })
    startStatusPolling()
    central.stopScan().catch((error: unknown) => logger.warn('Stopping the scan failed', error))
  }

  /** One attempt: the central gets 1 s to report the link. A link reported later is taken only while a connect or reboot still wants it. */
  async function attempt(deviceId: string, name: string | undefined): Promise<void> {
    if (state.connectedDevice) return
    let inTime = true
    await new Promise<void>((resolve) => {
      const limit = timers.setTimeout(() => {
        inTime = false
        resolve()
      }, connectAttemptLimitMs)
      central
        .connect(
          deviceId,
          (peripheral) => {
            timers.clearTimeout(limit)
            const wanted = inTime || state.isConnecting || state.isRebooting
            if (state.connectedDevice || !wanted) {
              central.disconnect(deviceId).catch((error: unknown) => logger.warn('Releasing a late gateway link failed', error))
            } else {
              becomeConnected(peripheral, deviceId, name)
            }
            resolve()
          },
          (error) => logger.warn(`Gateway connection failed: ${errorText(error)}`),
        )
        .catch((error: unknown) => logger.warn(`Gateway connection failed: ${errorText(error)}`))
    })
  }

  function startStatusPolling(): void {
    stopStatusTimer()
    const run = statusRun
    // The first ask is not waited for; a link that does not carry it is found by the next tick.
    service.sendMessage(statusCommand).catch((error: unknown) => logger.warn(`Gateway status not asked: ${errorText(error)}`))
    const tick = async () => {
      if (run !== statusRun) return
      if (state.currentCommand === statusCommand) {
        try {
          await service.sendMessage(statusCommand)
        } catch {
          if (run === statusRun) lostLink()
          return
        }
      } else {
        resumeAfterSilentDiagnostics()
      }
      if (run === statusRun) statusTimer = timers.setTimeout(() => void tick(), statusIntervalMs)
    }
    statusTimer = timers.setTimeout(() => void tick(), statusIntervalMs)
  }

  /**
   * A diagnostics command that gets no reply for too long (a screen that went away, a gateway that does
   * not answer it) gives the status polling back.
   */
  function resumeAfterSilentDiagnostics(): void {
    const now = timers.now()
    if (diagnosticsActivity.command !== state.currentCommand) {
      diagnosticsActivity = { command: state.currentCommand, at: now }
      return
    }
    if (now - diagnosticsActivity.at < 2 * diagnosticsCommandLimitMs) return
    logger.warn(`Diagnostics command ${state.currentCommand} unanswered; status polling resumes`)
    state.currentCommand = statusCommand
    state.diagnosticsMode = false
  }

  function lostLink(): void {
    if (state.isRebooting || state.isConnecting) return
    stopStatusTimer()
    const device = state.connectedDevice
    if (!device) return
    deps.notify.create({ type: 'info', message: 'Connection with the device was lost. Trying to reconnect...' })
    void service
      .disconnect({ deviceId: device.id, showNotifications: false })
      .then(() => service.forceConnect(device.id, device.name ?? ''))
      .catch((error: unknown) => logger.warn('Reconnecting the gateway failed', error))
  }

  async function handleScanResult(result: BleScanResult, gatewayId: string | undefined): Promise<void> {
    if (completing.has(result.id) || state.devices.some((device) => device.id === result.id)) return
    let name = result.name ?? ''
    if (deps.platform() === 'ios' && !isRawAdvertisement(result.advertising) && result.advertising.kCBAdvDataLocalName) name = result.advertising.kCBAdvDataLocalName
    if (!gatewayNamePattern.test(name)) return
    completing.add(result.id)
    try {
      name = await completeName(name)
      const gateway: GatewayScanResult = { ...result, name }
      remember(gateway)
      if (gatewayId && name.endsWith(gatewayId)) await service.forceConnect(result.id, name)
      state.devices.push({ ...gateway, type: 'gateway' })
    } finally {
      completing.delete(result.id)
    }
  }

  const service = {
    state,

    /** Lists the gateways heard; with a gateway id, connects to it as soon as it is heard. */
    async scanDevices(gatewayId?: string): Promise<void> {
      if (!deps.isBluetoothCompatible()) throw new Error('Bluetooth functionality not supported')
      if (deps.platform() === 'android') await central.enable().catch((error: unknown) => logger.warn('Switching Bluetooth on failed', error))
      await central.stopScan().catch((error: unknown) => logger.warn('Stopping the scan failed', error))
      state.devices = []
      await central.startScan(
        { services: [], reportDuplicates: true, matchMode: 'aggressive', scanMode: 'lowLatency', numOfMatches: 'max', callbackType: 'all', reportDelay: 0 },
        (result) => void handleScanResult(result, gatewayId).catch((error: unknown) => logger.warn('Gateway scan result failed', error)),
        (error) => logger.error('Gateway scan error', error),
      )
    },

    async stopScan(): Promise<void> {
      await central.stopScan()
    },

    /** Connects, trying again every 2 s; gives up after 10 further attempts. */
    async forceConnect(deviceId: string, name: string): Promise<void> {
      state.isRebooting = false
      state.isConnecting = true
      stopRetryTimer()
      let retries = 0
      const tick = () => {
        retryTimer = undefined
        if (state.connectedDevice) return
        if (retries >= connectRetries) {
          state.isConnecting = false
          state.isRebooting = false
          deps.bus.emitGatewayConnectStatus(false)
          deps.notify.create({ type: 'negative', message: 'Cannot connect to the gateway. Please restart it manually.' })
          return
        }
        retries += 1
        retryTimer = timers.setTimeout(tick, connectRetryIntervalMs)
        void attempt(deviceId, name).catch(() => undefined)
      }
      // The retries count from the first attempt's start, so that the client gives up 22 s after it.
      retryTimer = timers.setTimeout(tick, connectRetryIntervalMs)
      await attempt(deviceId, name).catch(() => undefined)
    },

    /** Connects to the gateway of a scanned label: known on this phone, or else found by a scan. */
    async connectQr(code: string): Promise<void> {
      state.isConnecting = true
      const gatewayId = deps.tpmsAssets.getProcessed2DCode(code).ID ?? ''
      const known = gatewayId ? knownDevices().find((entry) => entry.name?.endsWith(gatewayId)) : undefined
      if (known) await service.forceConnect(known.id, known.name ?? '')
      else await service.scanDevices(gatewayId)
    },

    /** Writes a command's characters to the connected gateway. */
    async sendMessage(command: string): Promise<void> {
      const device = state.connectedDevice
      if (!device) {
        deps.notify.create({ type: 'negative', message: 'Not connected to device' })
        throw new Error('Not connected to device')
      }
      await withTimeout(timers, central.write(device.id, gattIds.deviceDataService, gattIds.toolDataCharacteristic, toBytes(command)), commandWriteLimitMs, 'Gateway command timed out')
    },

    /** Releases the gateway; true when the central confirmed the disconnection within 1 s. */
    async disconnect({ deviceId, showNotifications = false }: { deviceId?: string; showNotifications?: boolean } = {}): Promise<boolean> {
      const id = deviceId ?? state.connectedDevice?.id
      if (!id) {
        logger.info('No gateway to disconnect')
        return false
      }
      stopStatusTimer()
      stopRetryTimer()
      await withTimeout(timers, central.stopNotifications(id, gattIds.deviceDataService, gattIds.toolDataCharacteristic), disconnectStepLimitMs).catch((error: unknown) =>
        logger.warn('Stopping gateway notifications failed', error),
      )
      if (central.unbond) await withTimeout(timers, central.unbond(id), disconnectStepLimitMs).catch((error: unknown) => logger.warn('Unbonding the gateway failed', error))
      let released = true
      try {
        await withTimeout(timers, central.disconnect(id), disconnectStepLimitMs)
      } catch (error) {
        logger.warn('Gateway disconnection not confirmed', error)
        released = false
      }
      state.connectedDevice = undefined
      state.connectedGateway = {}
      if (showNotifications) {
        deps.notify.create(released ? { type: 'positive', message: 'Successfully disconnected' } : { type: 'negative', message: 'Could not disconnect from device' })
      }
      return released
    },

    /** Asks the gateway to restart and reconnects every 3 s from `waitSeconds` on. */
    async reboot(delay: number, waitSeconds: number): Promise<void> {
      state.isRebooting = true
      const device = state.connectedDevice
      stopStatusTimer()
      try {
        if (!device) throw new Error('Not connected to device')
        await service.sendMessage(`${gatewayCommands.cmdReboot}:${delay}`)
        await service.disconnect({ deviceId: device.id, showNotifications: false })
        stopRetryTimer()
        const tick = () => {
          if (state.connectedDevice) {
            retryTimer = undefined
            return
          }
          retryTimer = timers.setTimeout(tick, rebootRetryIntervalMs)
          void attempt(device.id, device.name).catch(() => undefined)
        }
        retryTimer = timers.setTimeout(() => {
          retryTimer = timers.setTimeout(tick, rebootRetryIntervalMs)
        }, waitSeconds * 1000)
        deps.notify.create({ type: 'info', message: 'Reboot will take up to 3 minutes, app will try to reconnect automatically' })
      } catch (error) {
        logger.warn(`Gateway reboot failed: ${errorText(error)}`)
      }
    },

    /**
     * Runs diagnostics commands one after another, each until its closing reply ("~" and the command) or
     * its time limit, and collects their replies; the status polling pauses meanwhile and resumes in
     * every case.
     */
    async collectDiagnostics(commands: readonly string[] = diagnosticsCommands, onProgress?: (fraction: number) => void, commandLimitMs = diagnosticsCommandLimitMs): Promise<string[]> {
      const texts: string[] = []
      state.diagnosticsMode = true
      try {
        for (const command of commands) {
          state.currentCommand = command
          await new Promise<void>((resolve) => {
            const done = () => {
              timers.clearTimeout(limit)
              diagnosticsListeners.delete(listener)
              resolve()
            }
            const listener = (text: string) => {
              if (text.startsWith(`!${command}`)) return
              if (text.startsWith(`~${command}`)) return done()
              texts.push(text)
              onProgress?.(texts.length / expectedDiagnosticsReplies)
            }
            const limit = timers.setTimeout(() => {
              logger.warn(`Diagnostics command ${command} timed out`)
              done()
            }, commandLimitMs)
            diagnosticsListeners.add(listener)
            service.sendMessage(command).catch((error: unknown) => {
              logger.warn(`Diagnostics command ${command} not sent: ${errorText(error)}`)
              done()
            })
          })
        }
      } finally {
        state.currentCommand = statusCommand
        state.diagnosticsMode = false
      }
      return texts
    },

    /** Stops both timers (tests, and a page going away). */
    stop(): void {
      stopStatusTimer()
      stopRetryTimer()
    },
  }

  return service
}

export type GatewayClient = ReturnType<typeof createGatewayClient>
