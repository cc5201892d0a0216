// One command queue per device with one outstanding command: each command waits until the one before it
// has settled, is sent, and then waits for the reply that matches it or for its time limit.
//
// A failed or timed-out command frees the queue for the next one; only `clear` (at pairing and
// disconnection) fails the commands still waiting, with its reason.

import { DeviceError } from './deviceErrors.ts'
import type { DeviceTimers, TimerHandle } from './deviceRuntime.ts'

export interface QueuedCommand<Reply> {
  /** Sends the command; a failure fails the command at once. */
  send(): Promise<void>
  /** Whether a message delivered for the device is this command's reply. */
  matches(reply: Reply): boolean
  timeoutMs: number
  /** The failure when no reply came in time. */
  timeoutError(): Error
}

interface InFlight<Reply> {
  command: QueuedCommand<Reply>
  resolve(reply: Reply): void
  reject(error: unknown): void
  timer: TimerHandle
}

interface DeviceQueue<Reply> {
  tail: Promise<void>
  generation: number
  clearReason?: string
  inFlight?: InFlight<Reply>
}

export type DeliveryOutcome = 'completed' | 'ignored' | 'idle'

export interface DeviceCommandQueue<Reply> {
  enqueue(deviceId: string, command: QueuedCommand<Reply>): Promise<Reply>
  /** Hands a message to the command in flight; `completed` when it was its reply. */
  deliver(deviceId: string, reply: Reply): DeliveryOutcome
  /** Fails the command in flight (a negative reply); false when none is in flight. */
  failInFlight(deviceId: string, error: Error): boolean
  /** Fails the command in flight and every waiting one with the reason. */
  clear(deviceId: string, reason?: string): void
  hasInFlight(deviceId: string): boolean
}

export function createDeviceCommandQueue<Reply>(timers: DeviceTimers): DeviceCommandQueue<Reply> {
  const queues = new Map<string, DeviceQueue<Reply>>()

  function queueOf(deviceId: string): DeviceQueue<Reply> {
    let queue = queues.get(deviceId)
    if (!queue) {
      queue = { tail: Promise.resolve(), generation: 0 }
      queues.set(deviceId, queue)
    }
    return queue
  }

  function settle(queue: DeviceQueue<Reply>, inFlight: InFlight<Reply>): void {
    timers.clearTimeout(inFlight.timer)
    if (queue.inFlight === inFlight) queue.inFlight = undefined
  }

  function run(queue: DeviceQueue<Reply>, command: QueuedCommand<Reply>, generation: number): Promise<Reply> {
    if (generation !== queue.generation) return Promise.reject(new DeviceError(queue.clearReason ?? 'Stopped sending commands'))
    return new Promise<Reply>((resolve, reject) => {
      const inFlight: InFlight<Reply> = {
        command,
        resolve: (reply) => {
          settle(queue, inFlight)
          resolve(reply)
        },
        reject: (error) => {
          settle(queue, inFlight)
          reject(error)
        },
        timer: timers.setTimeout(() => inFlight.reject(command.timeoutError()), command.timeoutMs),
      }
      queue.inFlight = inFlight
      command.send().catch((error: unknown) => {
        if (queue.inFlight === inFlight) inFlight.reject(error)
      })
    })
  }

  return {
    enqueue(deviceId, command) {
      const queue = queueOf(deviceId)
      const generation = queue.generation
      const job = queue.tail.then(() => run(queue, command, generation))
      queue.tail = job.then(
        () => undefined,
        () => undefined,
      )
      return job
    },

    deliver(deviceId, reply) {
      const inFlight = queues.get(deviceId)?.inFlight
      if (!inFlight) return 'idle'
      if (!inFlight.command.matches(reply)) return 'ignored'
      inFlight.resolve(reply)
      return 'completed'
    },

    failInFlight(deviceId, error) {
      const inFlight = queues.get(deviceId)?.inFlight
      if (!inFlight) return false
      inFlight.reject(error)
      return true
    },

    clear(deviceId, reason = 'Stopped sending commands') {
      const queue = queues.get(deviceId)
      if (!queue) return
      queue.generation++
      queue.clearReason = reason
      queue.inFlight?.reject(new DeviceError(reason))
    },

    hasInFlight(deviceId) {
      return queues.get(deviceId)?.inFlight !== undefined
    },
  }
}
