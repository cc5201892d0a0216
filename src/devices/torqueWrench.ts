// The torque wrench as a library member: one command at a time per wrench, replies assembled from the
// UART notifications, tightening jobs whose readings are polled every 2 s and raised as "tw:reading".

import type { BluetoothTransport } from './bluetoothTransport.ts'
import { concatBytes } from './bytes.ts'
import { createDeviceCommandQueue } from './deviceCommandQueue.ts'
import type { DeviceEventHandler, DeviceEvents, TorqueReading } from './deviceEvents.ts'
import { DeviceError, errorText } from './deviceErrors.ts'
import { getDeviceProfile } from './deviceProfiles.ts'
import { delay, type TimerHandle } from './deviceRuntime.ts'
import type { DeviceSdkContext } from './deviceSdkState.ts'
import type { DisconnectReason } from './deviceTypes.ts'
import { releaseDevice, textBytes } from './toolLink.ts'
import {
  buildTorqueWrenchFrame,
  defaultTorqueWrenchProperties,
  isCompleteReply,
  parseTorqueReading,
  parseTorqueWrenchProperties,
  parseTorqueWrenchTime,
  readTorqueWrenchReply,
  replyFields,
  startJobArguments,
  timeArguments,
  torqueWrenchCommandCodes,
  type TorqueJobParams,
  type TorqueWrenchCommand,
  type TorqueWrenchProperties,
} from './torqueWrenchProtocol.ts'

/**
 * Applies to every command. A disconnect whose stop command gets no answer therefore takes this
 * long before the link is released.
 */
export const torqueWrenchReplyTimeoutMs = 5_000
/**
 * Counted from the end of one poll to the start of the next, so slow replies stretch the interval.
 */
export const torqueWrenchPollMs = 2_000
/** Writes to the UART characteristic go in pieces of at most this size. */
export const torqueWrenchWriteSize = 20
/** Longer than any reply of the wrench (the properties reply is about 40 characters). */
export const torqueWrenchMaxReplySize = 256

const openingBrace = 0x7b
const dollar = 0x24
const carriageReturn = 0x0d

/**
 * One character per byte keeps string positions equal to byte positions, which the protocol's
 * parsers rely on when they slice replies.
 */
function bytesText(bytes: Uint8Array): string {
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return text
}

interface WrenchReply {
  code: string
  text: string
}

export function createTorqueWrenchApi(context: DeviceSdkContext, transport: BluetoothTransport, events: DeviceEvents) {
  const { state, timers, logger } = context
  const uart = getDeviceProfile('torqueWrench').communication
  const queue = createDeviceCommandQueue<WrenchReply>(timers)
  // Unfinished reply per wrench, starting at its opening character; no entry means nothing is
  // pending.
  const buffers = new Map<string, Uint8Array>()
  // An entry also means that polling is on: a running poll schedules the next one only while its
  // entry exists.
  const pollers = new Map<string, TimerHandle>()

  // Before the properties are read this gives a span of 0, with which startJob throws and a
  // reading converts to torque 0.
  function propertiesOf(deviceId: string): TorqueWrenchProperties {
    return state.torqueWrenchProperties.get(deviceId) ?? { ...defaultTorqueWrenchProperties }
  }

  /**
   * Every notification of the wrench comes here; a reply counts once it ends in CR. Bytes before a
   * reply's first character are noise, and a reply that grows beyond any the wrench sends is dropped,
   * so that a wrench sending garbage never fills the memory.
   */
  function processNotification(deviceId: string, bytes: Uint8Array): void {
    let buffer = concatBytes(buffers.get(deviceId) ?? new Uint8Array(0), bytes)
    // One notification can end one reply and hold another, so the loop goes on until no opening
    // character or no CR is left.
    for (;;) {
      const start = buffer.findIndex((byte) => byte === openingBrace || byte === dollar)
      if (start < 0) {
        buffers.delete(deviceId)
        return
      }
      const end = buffer.indexOf(carriageReturn, start)
      if (end < 0) {
        // Noise before the opening character does not count. In notifications of 20 bytes an
        // endless reply is kept up to 240 and dropped at 260.
        if (buffer.length - start > torqueWrenchMaxReplySize) {
          logger.warn(`Torque wrench ${deviceId}: ${buffer.length - start} bytes without a reply's end; dropped`)
          buffers.delete(deviceId)
        } else {
          buffers.set(deviceId, buffer.subarray(start))
        }
        return
      }
      const text = bytesText(buffer.subarray(start, end + 1))
      buffer = buffer.subarray(end + 1)
      if (isCompleteReply(text)) handleReply(deviceId, text)
    }
  }

  // An error reply does not name the command it belongs to, so it fails whichever one is in
  // flight; other replies are matched by their code.
  function handleReply(deviceId: string, text: string): void {
    const reply = readTorqueWrenchReply(text)
    if (reply.kind === 'error') {
      queue.failInFlight(deviceId, new DeviceError(reply.message))
      return
    }
    if (queue.deliver(deviceId, reply) === 'ignored') logger.warn(`Torque wrench ${deviceId}: reply ${reply.code} matches no command; ignored`)
  }

  // Resolves with the whole reply text, and rejects on an error reply, a timeout or a missing
  // link. Replies come in through processNotification, so the subscription must be running first.
  async function sendCommand(deviceId: string, command: TorqueWrenchCommand, args: readonly string[] = []): Promise<string> {
    const code = torqueWrenchCommandCodes[command]
    const frame = textBytes(buildTorqueWrenchFrame(code, args))
    const reply = await queue.enqueue(deviceId, {
      timeoutMs: torqueWrenchReplyTimeoutMs,
      timeoutError: () => new DeviceError(`Command timed out ${code}, ${deviceId}`),
      // A "{" reply carries no code of its own; the protocol gives it that of getReading, so it
      // matches here too.
      matches: (candidate) => candidate.code === code,
      async send() {
        // Remains of an earlier, cut-off reply would otherwise be joined to the front of this
        // command's answer.
        buffers.delete(deviceId)
        // Checked when the command's turn comes, since the link may drop while it waits in the
        // queue.
        if (!transport.canCommunicateWith(deviceId)) throw new DeviceError('Torque wrench not connected')
        for (let offset = 0; offset < frame.length; offset += torqueWrenchWriteSize) {
          await transport.write(deviceId, uart.service, uart.characteristic, frame.subarray(offset, offset + torqueWrenchWriteSize), false)
        }
      },
    })
    return reply.text
  }

  // The stored span, pulse count and units drive all later job codes and reading conversions. A
  // failed command leaves the stored values as they were.
  async function getProperties(deviceId: string): Promise<TorqueWrenchProperties> {
    const properties = parseTorqueWrenchProperties(await sendCommand(deviceId, 'getProperties'))
    state.torqueWrenchProperties.set(deviceId, properties)
    return properties
  }

  // A reply with fields 3 and 01 gives count 3 and jobId "01". Without fields the count is NaN,
  // which the poll treats as nothing to fetch.
  async function getNumberOfReadings(deviceId: string): Promise<{ count: number; jobId: string }> {
    const fields = replyFields(await sendCommand(deviceId, 'getNumberOfReadings'))
    return { count: Number(fields[0]), jobId: fields[1] ?? '' }
  }

  // The poll drops the returned value, so the event is how readings of a job reach the app. A
  // malformed reply throws before the event is raised.
  async function getReading(deviceId: string): Promise<TorqueReading> {
    const reading = parseTorqueReading(await sendCommand(deviceId, 'getReading'), propertiesOf(deviceId))
    events.triggerEvent('tw:reading', deviceId, reading)
    return reading
  }

  function stopPolling(deviceId: string): void {
    timers.clearTimeout(pollers.get(deviceId))
    // Clearing the timer alone would not stop a poll that is waiting for a reply; without its
    // entry it does not schedule another.
    pollers.delete(deviceId)
  }

  /** Every 2 s: how many readings the wrench holds, and the next one when there is any. */
  function startPolling(deviceId: string): void {
    stopPolling(deviceId)
    const tick = async () => {
      try {
        const { count } = await getNumberOfReadings(deviceId)
        // Fetches one reading per poll, so three stored readings take three polls.
        if (count > 0) await getReading(deviceId)
      } catch (error) {
        // A failed poll is only logged, and polling goes on.
        logger.warn(`Torque wrench ${deviceId}: reading poll failed: ${errorText(error)}`)
      }
      // The next poll waits for this one, so that slow replies never pile commands up.
      if (pollers.has(deviceId)) pollers.set(deviceId, timers.setTimeout(() => void tick(), torqueWrenchPollMs))
    }
    pollers.set(deviceId, timers.setTimeout(() => void tick(), torqueWrenchPollMs))
  }

  async function stopJob(deviceId: string): Promise<void> {
    stopPolling(deviceId)
    await sendCommand(deviceId, 'stopJob')
  }

  async function startJob(deviceId: string, job: TorqueJobParams): Promise<void> {
    // Worked out before anything is sent, so an invalid job, such as one of 256 nuts, throws while
    // a running job and its polling stay untouched.
    const args = startJobArguments(job, propertiesOf(deviceId))
    await stopJob(deviceId)
    await sendCommand(deviceId, 'startJob', args)
    startPolling(deviceId)
    if (job.jobTimeout !== undefined) {
      // With a time limit the returned promise stays pending until the limit has passed: a
      // jobTimeout of 10 waits 10,000 ms after the wrench accepted the start. A limit of 0 still
      // counts as one.
      await delay(timers, job.jobTimeout * 1000)
      // Not awaited, so a failing stop is logged instead of failing a start that succeeded.
      stopJob(deviceId).catch((error: unknown) => logger.warn(`Torque wrench ${deviceId}: stopping the job failed: ${errorText(error)}`))
    }
  }

  // Polling ends first so that no new poll is scheduled during the release. A failed stop command
  // is only logged, because the link has to be released either way.
  async function disconnect(deviceId: string, reason: DisconnectReason = 'manualDisconnection'): Promise<void> {
    stopPolling(deviceId)
    if (state.deviceState.get(deviceId) === 'paired') {
      await sendCommand(deviceId, 'stopJob').catch((error: unknown) => logger.warn(`Torque wrench ${deviceId}: stop before disconnecting failed: ${errorText(error)}`))
    }
    queue.clear(deviceId)
    buffers.delete(deviceId)
    await releaseDevice(transport, state, deviceId, reason)
  }

  async function connect(deviceId: string): Promise<void> {
    if (transport.canCommunicateWith(deviceId)) return
    queue.clear(deviceId)
    buffers.delete(deviceId)
    // A dropped link takes the same path as a manual disconnect, so the poll, queue and buffer are
    // cleared too, and the transport's reason is kept.
    await transport.connect(deviceId, (id, reason) => {
      disconnect(id, reason).catch((error: unknown) => logger.warn(`Releasing ${id} failed: ${errorText(error)}`))
    })
    try {
      await transport.startNotifications(deviceId, uart.service, uart.characteristic, (bytes) => processNotification(deviceId, bytes), (error) =>
        logger.error('ble.startNotification error', error),
      )
      // Needs the subscription above, as the answer arrives as a notification. If it fails, the
      // link is released again.
      await getProperties(deviceId)
    } catch (error) {
      queue.clear(deviceId)
      // Runs in the background so that the caller gets the original error at once.
      releaseDevice(transport, state, deviceId, 'failedConnection').catch((release: unknown) => logger.warn(`Releasing ${deviceId} failed: ${errorText(release)}`))
      throw error
    }
    // Set last, so a paired wrench has its properties stored.
    transport.setState(deviceId, 'paired')
  }

  return {
    connect,
    disconnect,
    sendCommand,
    processNotification,
    getProperties,
    /** Sets the wrench's clock to the date in the phone's local time. */
    async setTime(deviceId: string, date: Date): Promise<void> {
      await sendCommand(deviceId, 'setTime', timeArguments(date))
    },
    startJob,
    stopJob,
    getNumberOfReadings,
    getReading,
    async getBattery(deviceId: string): Promise<number> {
      // Takes the first field as a number, so a field of 87 gives 87.
      return Number(replyFields(await sendCommand(deviceId, 'getBattery'))[0])
    },
    async getTime(deviceId: string): Promise<Date> {
      return parseTorqueWrenchTime(await sendCommand(deviceId, 'getTime'))
    },
    // Hears the readings of every wrench; the handler's first argument tells which one.
    onReading: (handler: DeviceEventHandler<'tw:reading'>) => events.registerEvent('tw:reading', handler),
  }
}

export type TorqueWrenchApi = ReturnType<typeof createTorqueWrenchApi>
