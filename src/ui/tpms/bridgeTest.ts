// The developer's connection test of one bridge: twenty cycles of waiting for it to be heard,
// connecting and releasing it, counted as successes and failures. Cycles run one after another and a
// failure never ends the test early.

import type { Notify } from '@/core/notify'
import type { DeviceTimers } from '@/devices'

export const TEST_CYCLES = 20
const HEARD_POLL_MS = 500
const HEARD_LIMIT_MS = 5_000
const SETTLE_MS = 2_000

export interface BridgeTestDeps {
  isHeard(deviceId: string): boolean
  bridgeIdToMac(bridgeId: string): string
  connect(bridgeId: string): Promise<unknown>
  disconnect(bridgeId: string): Promise<unknown>
  timers: Pick<DeviceTimers, 'setTimeout'>
  notify: Pick<Notify, 'create'>
  logger: Pick<Console, 'info' | 'error'>
}

export interface BridgeTestResult {
  success: number
  failed: number
}

export async function runBridgeTest(bridgeId: string, deps: BridgeTestDeps, cycles = TEST_CYCLES): Promise<BridgeTestResult> {
  const wait = (ms: number) => new Promise<void>((resolve) => deps.timers.setTimeout(resolve, ms))
  const deviceId = deps.bridgeIdToMac(bridgeId)
  const result: BridgeTestResult = { success: 0, failed: 0 }
  for (let cycle = 0; cycle < cycles; cycle++) {
    try {
      // Goes on in any case: a bridge that is not heard fails at its connect.
      for (let waited = 0; waited < HEARD_LIMIT_MS && !deps.isHeard(deviceId); waited += HEARD_POLL_MS) await wait(HEARD_POLL_MS)
      await wait(SETTLE_MS)
      await deps.connect(bridgeId)
      await deps.disconnect(bridgeId)
      await wait(SETTLE_MS)
      result.success++
    } catch (error) {
      result.failed++
      deps.logger.error('bridgeID', bridgeId, error)
    }
  }
  deps.logger.info('Test completed', bridgeId, result)
  // Developer text, not translated.
  deps.notify.create({ type: 'positive', message: `${bridgeId} Test completed: ${result.success}/${cycles} succesful`, timeout: 0 })
  return result
}
