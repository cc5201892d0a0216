// The diagnostics dump of a connected cellular gateway: ten commands sent one after another, each
// answered by reply lines and closed by its end marker ("~" and the command), collected into one
// object and uploaded to the TPMS cloud. The gateway client passes every reply line on the bus while
// `diagnosticsMode` is on; its status poll pauses while `currentCommand` is not "info:status".
import { SafeError } from '@/core/errors'
import type { EventBus } from '@/core/eventBus'
import type { Notify } from '@/core/notify'

/** The commands of a dump, in the order they are sent. */
export const diagnosticsCommandList = [
  'info:cm_radio',
  'info:cm_info',
  'info:cm_sim_info',
  'info:cm_data',
  'info:cm_temp',
  'info:cm_temp_thresholds',
  'info:cm_ips',
  'info:cm_ips_thresholds',
  'at:at!gstatus?',
  'info:logread',
] as const

/** Reply lines of a whole dump: the denominator of the progress. */
export const expectedDumpLines = 1067
/** The longest one command may go without its end marker before the dump is given up. */
export const dumpCommandLimitMs = 30_000
const statusCommand = 'info:status'
export const diagnosticsTimeoutMessage = 'The gateway did not answer in time; the diagnostics were not sent.'

/** Command path ("info", "cm_radio") → its reply lines in the order received. */
export type GatewayDiagnosticsDump = Record<string, unknown>

export interface DiagnosticsGateway {
  state: {
    currentCommand: string
    diagnosticsMode: boolean
    gatewayId: string
    connectedGateway: { sys?: { id?: unknown }; [field: string]: unknown }
  }
  sendMessage(command: string): Promise<void>
}

export interface GatewayDiagnosticsDeps {
  gateway: DiagnosticsGateway
  vexa: { uploadDump<T = unknown>(routerId: string, dump: unknown): Promise<T> }
  bus: Pick<EventBus, '$on' | '$emit'>
  notify: Pick<Notify, 'create'>
  timers: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void }
  commandLimitMs?: number
}

/** Puts the line under the command's path ("info:cm_radio" → info.cm_radio) at the position given. */
function storeLine(dump: GatewayDiagnosticsDump, command: string, index: number, line: string): void {
  const path = command.split(':')
  let level = dump
  for (const name of path.slice(0, -1)) {
    if (!level[name] || typeof level[name] !== 'object') level[name] = {}
    level = level[name] as GatewayDiagnosticsDump
  }
  const last = path[path.length - 1]
  const lines = (level[last] as string[] | undefined) ?? (level[last] = [])
  lines[index] = line
}

interface Run {
  dump: GatewayDiagnosticsDump
  command: string
  lineIndex: number
  lineTotal: number
  /** Ends the wait for the current command's end marker. */
  commandDone?: () => void
}

export function createGatewayDiagnosticsService({ gateway, vexa, bus, notify, timers, commandLimitMs = dumpCommandLimitMs }: GatewayDiagnosticsDeps) {
  let run: Run | undefined
  let listening = false

  function onLine(text: string): void {
    // Lines outside a dump, or of an earlier one, belong to no dump.
    if (!run || !gateway.state.diagnosticsMode) return
    const { command } = run
    if (text.startsWith(`!${command}`)) return
    if (text.startsWith(`~${command}`)) {
      run.commandDone?.()
      return
    }
    storeLine(run.dump, command, run.lineIndex, text.replaceAll('\0', ''))
    run.lineIndex += 1
    run.lineTotal += 1
    bus.$emit('diagnostics:progress', run.lineTotal / expectedDumpLines)
  }

  function sendAndWait(current: Run, command: string): Promise<void> {
    current.command = command
    current.lineIndex = 0
    gateway.state.currentCommand = command
    return new Promise<void>((resolve, reject) => {
      const limit = timers.setTimeout(() => {
        current.commandDone = undefined
        reject(new SafeError(diagnosticsTimeoutMessage, { command }))
      }, commandLimitMs)
      current.commandDone = () => {
        timers.clearTimeout(limit)
        current.commandDone = undefined
        resolve()
      }
      gateway.sendMessage(command).catch((error: unknown) => {
        timers.clearTimeout(limit)
        current.commandDone = undefined
        reject(error)
      })
    })
  }

  return {
    /**
     * Runs the command list and uploads the dump for the gateway. Fails (leaving nothing uploaded) when a
     * command gets no end marker in time or cannot be sent; in every case the status poll resumes.
     */
    async downloadDump(): Promise<void> {
      if (!listening) {
        // One listener per app run: a second dump reuses it, so no line is handled twice.
        bus.$on('diagnostics:message', onLine)
        listening = true
      }
      const current: Run = { dump: {}, command: '', lineIndex: 0, lineTotal: 0 }
      run = current
      gateway.state.diagnosticsMode = true
      try {
        for (const command of diagnosticsCommandList) await sendAndWait(current, command)
      } finally {
        if (run === current) run = undefined
        gateway.state.currentCommand = statusCommand
        gateway.state.diagnosticsMode = false
      }
      const routerId = gateway.state.gatewayId || String(gateway.state.connectedGateway.sys?.id ?? '')
      const answer = await vexa.uploadDump<{ message?: string } | undefined>(routerId, current.dump)
      if (answer?.message) notify.create({ type: 'positive', message: answer.message })
      bus.$emit('diagnostics:complete')
    },
  }
}

export type GatewayDiagnosticsService = ReturnType<typeof createGatewayDiagnosticsService>
