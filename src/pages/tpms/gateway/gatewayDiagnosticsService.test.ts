/*
 * Runs the diagnostics dump against a scripted gateway on a real event bus, with fake timers in
 * place of the clock. The service sends its commands through the gateway, the script's lines come
 * back over the bus, and the collected dump ends up in a stubbed upload. Both sides share the
 * gateway's state: diagnostics mode lets lines through, and after success or failure the mode must
 * be off and the current command back at the status poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createEventBus } from '@/core/eventBus'
import { createGatewayDiagnosticsService, diagnosticsCommandList, dumpCommandLimitMs, diagnosticsTimeoutMessage, type DiagnosticsGateway } from './gatewayDiagnosticsService'

/**
 * A gateway client that answers each command from a script: its echo, its lines, then its end marker,
 * each as the client would raise it on the bus while diagnostics mode is on.
 */
function scriptedGateway(bus: ReturnType<typeof createEventBus>, script: (command: string, run: number) => string[] | undefined) {
  const sent: string[] = []
  let runs = 0
  const gateway: DiagnosticsGateway = {
    state: reactive({ currentCommand: 'info:status', diagnosticsMode: false, gatewayId: 'GW-7', connectedGateway: { sys: { id: 'SYS-1' } } }),
    async sendMessage(command) {
      sent.push(command)
      // The first command of the list marks the start of a new dump, so scripts can answer
      // differently in each run.
      if (command === diagnosticsCommandList[0]) runs += 1
      const lines = script(command, runs)
      if (!lines) return
      // The lines come after the synchronous part of the call, yet before code that directly
      // awaits it continues. Whoever waits for the end marker must therefore be listening before
      // that await.
      queueMicrotask(() => {
        // The mode is checked for each line, so lines still queued when it goes off are dropped.
        for (const line of lines) if (gateway.state.diagnosticsMode) bus.emitDiagnosticsMessage(line)
      })
    },
  }
  return { gateway, sent }
}

/**
 * Wraps the lines in echo and end marker: info:cm_temp with 'run 1' gives '!info:cm_temp', 'run
 * 1', '~info:cm_temp'.
 */
const wholeAnswer = (lines: (command: string, run: number) => string[]) => (command: string, run: number) => [`!${command}`, ...lines(command, run), `~${command}`]

function setup(script: (command: string, run: number) => string[] | undefined) {
  const bus = createEventBus()
  const { gateway, sent } = scriptedGateway(bus, script)
  const uploads: { id: string; dump: unknown }[] = []
  const vexa = {
    uploadDump: vi.fn(async (id: string, dump: unknown) => {
      // Keeps a copy, so that later changes to the dump object can't alter what an earlier upload
      // is compared with.
      uploads.push({ id, dump: structuredClone(dump) })
      return { message: 'Dump received' } as never
    }),
  }
  const notify = { create: vi.fn() }
  const progress: number[] = []
  let completed = 0
  bus.$on('diagnostics:progress', (fraction) => progress.push(fraction))
  bus.$on('diagnostics:complete', () => (completed += 1))
  const service = createGatewayDiagnosticsService({ gateway, vexa, bus, notify, timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle as number) } })
  return { bus, gateway, sent, uploads, vexa, notify, progress, completed: () => completed, service }
}

describe('the diagnostics dump', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('ignores the echo, stores lines without NUL under the command path, sends logread last, then uploads and toasts the answer', async () => {
    // '!GSTATUS: 1' starts like an echo but has to be stored, so the mark alone doesn't make a
    // line an echo. Commands that return no lines leave no key in the dump.
    const t = setup(wholeAnswer((command) => (command === 'info:cm_radio' ? ['rat: LTE\0\0', 'rsrp: -95'] : command === 'at:at!gstatus?' ? ['!GSTATUS: 1'] : [])))
    const done = t.service.downloadDump()
    expect(t.gateway.state.diagnosticsMode).toBe(true)
    await vi.runAllTimersAsync()
    await done

    expect(t.sent).toEqual([...diagnosticsCommandList])
    expect(t.sent.at(-1)).toBe('info:logread')
    expect(t.uploads).toEqual([{ id: 'GW-7', dump: { info: { cm_radio: ['rat: LTE', 'rsrp: -95'] }, at: { 'at!gstatus?': ['!GSTATUS: 1'] } } }])
    expect(t.notify.create).toHaveBeenCalledWith({ type: 'positive', message: 'Dump received' })
    // Three stored lines make three steps; echoes and end markers don't count.
    expect(t.progress).toEqual([1 / 1067, 2 / 1067, 3 / 1067])
    expect(t.completed()).toBe(1)
    expect(t.gateway.state).toMatchObject({ currentCommand: 'info:status', diagnosticsMode: false })
  })

  it('uploads only its own lines on a second run and uses the status id when no gateway id is known', async () => {
    const t = setup(wholeAnswer((command, run) => (command === 'info:cm_temp' ? [`run ${run}`] : [])))
    const first = t.service.downloadDump()
    await vi.runAllTimersAsync()
    await first
    // Without a gateway id, the upload has to use the id from the connected gateway's status.
    t.gateway.state.gatewayId = ''
    const second = t.service.downloadDump()
    await vi.runAllTimersAsync()
    await second

    expect(t.uploads.map((upload) => upload.dump)).toEqual([{ info: { cm_temp: ['run 1'] } }, { info: { cm_temp: ['run 2'] } }])
    expect(t.uploads[1].id).toBe('SYS-1')
    // One listener for the app run: every line counted once.
    expect(t.progress).toEqual([1 / 1067, 1 / 1067])
  })

  it('ends with a clear error when a command never sends its end marker, restoring the status poll and uploading nothing', async () => {
    const t = setup((command) => (command === 'info:cm_data' ? [`!${command}`, 'half an answer'] : [`!${command}`, `~${command}`]))
    const done = t.service.downloadDump()
    // The expectation is attached before time advances, because the dump rejects while the timers
    // run and would otherwise be reported as an unhandled rejection.
    const failure = expect(done).rejects.toThrow(diagnosticsTimeoutMessage)
    // The earlier commands finish without any fake time passing, so the silent one is still
    // waiting one millisecond before its limit and fails on the next.
    await vi.advanceTimersByTimeAsync(dumpCommandLimitMs - 1)
    expect(t.gateway.state.currentCommand).toBe('info:cm_data')
    await vi.advanceTimersByTimeAsync(1)
    await failure

    expect(t.sent.at(-1)).toBe('info:cm_data')
    expect(t.vexa.uploadDump).not.toHaveBeenCalled()
    expect(t.completed()).toBe(0)
    expect(t.gateway.state).toMatchObject({ currentCommand: 'info:status', diagnosticsMode: false })
    // A late end marker after the failure belongs to no dump.
    t.bus.emitDiagnosticsMessage('~info:cm_data')
    // A timer left behind here would mean that the late marker had set the dump going again.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('restores the status poll when the upload fails', async () => {
    const t = setup(wholeAnswer(() => []))
    // The dump holds no lines here and is still uploaded. The upload's error must reach the
    // caller, with the state restored and no completion event.
    t.vexa.uploadDump.mockRejectedValueOnce(new Error('502 Bad Gateway'))
    const done = t.service.downloadDump()
    const failure = expect(done).rejects.toThrow('502')
    await vi.runAllTimersAsync()
    await failure
    expect(t.completed()).toBe(0)
    expect(t.gateway.state).toMatchObject({ currentCommand: 'info:status', diagnosticsMode: false })
  })
})
