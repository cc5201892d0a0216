// The upload of raw bridge readings to the TPMS cloud through the back end. A bridge polled every 5 s
// would make a request per poll; readings are batched per bridge and vehicle and sent 15 s after the
// first reading of a batch. Batches are kept while the app is offline and when a send fails, and go
// with a later send; a batch keeps at most its newest `maxMessagesPerBatch` readings.

import type { ApiClient } from '@/core/api'
import type { AppError } from '@/core/errors'
import type { DeviceLogger, DeviceTimers, TimerHandle } from '../deviceRuntime.ts'
import type { BridgeDevice } from '../deviceTypes.ts'

export const CAN_READINGS_ROUTE = '/api/bridge/sendCanReadingToVexa'
export const batchSendDelayMs = 15_000
/** About 14 minutes of a vehicle with 12 sensors read every 5 s. */
export const maxMessagesPerBatch = 2_000
/** A batch the back end refused this many times (not counting offline failures) is given up. */
export const maxRefusedSends = 5
const maxRetryDelayMs = 120_000

export type EnvironmentCode = 'velmora-test' | 'velmora-uat' | 'velmora-prod'

/** One upload: the raw readings of one bridge for one vehicle. */
export interface BridgeReadingsBatch {
  vehicleId: string
  /** The bridge's advertised VIN as the app lists it. */
  vin: string
  source: 'bridge'
  /** The bridge id. */
  routerId: string
  companyId: string
  companyName: string
  environmentCode?: EnvironmentCode
  /** Each reading's reply bytes as received. */
  messages: number[][]
  /** Ms since the epoch, set when sent. */
  timestamp?: number
}

export interface CanReadingsDeps {
  api: Pick<ApiClient, 'fetch'>
  network: { readonly isOffline: boolean; readonly isConnected: boolean }
  user: { readonly maybeBvAccount?: { id: string; name?: string | null } | undefined }
  layout: { readonly env: string }
  getError(failure: unknown): AppError
  timers: DeviceTimers
  logger: Pick<DeviceLogger, 'info' | 'warn'>
}

const environmentCodes: Record<string, EnvironmentCode> = { test: 'velmora-test', uat: 'velmora-uat', prod: 'velmora-prod' }

interface Pending {
  batch: BridgeReadingsBatch
  /** Sends the back end refused (an offline failure is not counted). */
  refusals: number
}

export function createCanReadings(deps: CanReadingsDeps) {
  const { timers, logger } = deps
  /** Device id → one batch per vehicle. */
  const pending = new Map<string, Pending[]>()
  const sendTimers = new Set<TimerHandle>()
  let retryTimer: TimerHandle | undefined
  let unsuccessfulRounds = 0

  const isOffline = () => deps.network.isOffline || !deps.network.isConnected

  function arm(ms: number, send: () => Promise<void>): TimerHandle {
    const handle = timers.setTimeout(() => {
      sendTimers.delete(handle)
      send().catch((error: unknown) => logger.warn('Sending bridge readings failed', error))
    }, ms)
    sendTimers.add(handle)
    return handle
  }

  /** Kept batches are tried again later, backing off while the sends keep failing. */
  function armRetry(): void {
    if (retryTimer !== undefined || pendingCount() === 0) return
    unsuccessfulRounds += 1
    const ms = Math.min(batchSendDelayMs * 2 ** (unsuccessfulRounds - 1), maxRetryDelayMs)
    retryTimer = timers.setTimeout(() => {
      retryTimer = undefined
      // A retry sends whenever the device has a connection: its answer tells whether the back end is
      // reachable again, which nothing else may ask while the app is idle.
      if (!deps.network.isConnected) {
        armRetry()
        return
      }
      sendAll().catch((error: unknown) => logger.warn('Sending bridge readings failed', error))
    }, ms)
  }

  function pendingCount(): number {
    let count = 0
    for (const list of pending.values()) count += list.length
    return count
  }

  function capped(messages: number[][]): number[][] {
    if (messages.length <= maxMessagesPerBatch) return messages
    logger.warn(`Bridge readings batch over ${maxMessagesPerBatch} readings: the oldest ${messages.length - maxMessagesPerBatch} dropped`)
    return messages.slice(messages.length - maxMessagesPerBatch)
  }

  /** Puts a batch that was not delivered back, before any readings that came meanwhile. */
  function keep(deviceId: string, entry: Pending): void {
    const list = pending.get(deviceId) ?? []
    const newer = list.find((candidate) => candidate.batch.vehicleId === entry.batch.vehicleId)
    if (newer) {
      newer.batch.messages = capped([...entry.batch.messages, ...newer.batch.messages])
      newer.refusals = Math.max(newer.refusals, entry.refusals)
    } else {
      delete entry.batch.timestamp
      list.push(entry)
    }
    pending.set(deviceId, list)
  }

  async function sendAll(): Promise<void> {
    const taken = [...pending.entries()].flatMap(([deviceId, list]) => list.map((entry) => ({ deviceId, entry })))
    pending.clear()
    if (taken.length === 0) return
    const now = timers.now()
    let delivered = 0
    await Promise.all(
      taken.map(async ({ deviceId, entry }) => {
        entry.batch.timestamp = now
        try {
          await deps.api.fetch(CAN_READINGS_ROUTE, { method: 'POST', body: entry.batch })
          delivered += 1
        } catch (failure) {
          const error = deps.getError(failure)
          if (!error.isOfflineError && !error.isTimeoutError) entry.refusals += 1
          if (entry.refusals >= maxRefusedSends) {
            logger.warn(`Bridge readings of ${entry.batch.routerId} for ${entry.batch.vehicleId} given up after ${entry.refusals} refused sends: ${error.message}`)
            return
          }
          keep(deviceId, entry)
        }
      }),
    )
    if (pendingCount() === 0 || delivered > 0) unsuccessfulRounds = 0
    armRetry()
  }

  const service = {
    /** Adds a poll's raw readings to the batch of the bridge and vehicle; a new batch is sent 15 s later. */
    addReadings(device: Pick<BridgeDevice, 'id' | 'bridgeId' | 'vin'>, readings: readonly (readonly number[])[], vehicleId: string): void {
      const account = deps.user.maybeBvAccount
      if (!account || readings.length === 0) return
      const list = pending.get(device.id) ?? []
      pending.set(device.id, list)
      const existing = list.find((entry) => entry.batch.vehicleId === vehicleId)
      const messages = readings.map((reading) => [...reading])
      if (existing) {
        existing.batch.messages = capped([...existing.batch.messages, ...messages])
        return
      }
      const environmentCode = environmentCodes[deps.layout.env]
      list.push({
        batch: {
          vehicleId,
          vin: device.vin,
          source: 'bridge',
          routerId: device.bridgeId,
          companyId: account.id,
          companyName: account.name ?? '',
          ...(environmentCode ? { environmentCode } : {}),
          messages: capped(messages),
        },
        refusals: 0,
      })
      arm(batchSendDelayMs, () => service.sendReadingsToEventHub())
    },

    /** Sends every pending batch, unless the app is offline: then they stay for a later send. */
    async sendReadingsToEventHub(): Promise<void> {
      if (isOffline()) {
        armRetry()
        return
      }
      await sendAll()
    },

    /** The batches waiting to be sent (the developer tools show them). */
    pendingBatches(): BridgeReadingsBatch[] {
      return [...pending.values()].flatMap((list) => list.map((entry) => entry.batch))
    },

    stop(): void {
      for (const handle of sendTimers) timers.clearTimeout(handle)
      sendTimers.clear()
      timers.clearTimeout(retryTimer)
      retryTimer = undefined
    },
  }
  return service
}

export type CanReadings = ReturnType<typeof createCanReadings>
