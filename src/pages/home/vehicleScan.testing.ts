// Test helper: the scan flows over an in-memory database and fakes of everything else, each recording
// what it was asked. Scans answer from a queue (an empty queue is a cancelled scan); component dialogs
// stay open until the test answers them.
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import { CancelledError } from '@/core/errors'
import type { ToastOptions } from '@/core/notify'
import { recordingDb } from '@/core/domain/recordingDb.testing'
import type { KelvoDocument } from '@/data/kelvo'
import { kpaByteToBar } from '@/devices/app/bridgeUtils'
import type { ComponentDialogOptions } from '@/ui/dialogService'
import { createVehicleScan, type BridgeApproval, type NearbyBridge, type ScannedVehicle, type VehicleScanDeps } from './vehicleScan'

// Stand-ins that are never rendered: the fake dialog service only records which one was asked for.
export const dialogs: Record<'accountVehicles' | 'retrofitScan' | 'bridgeConfiguration', Component> = {
  accountVehicles: { name: 'FakeAccountVehicles' },
  retrofitScan: { name: 'FakeRetrofitScan' },
  bridgeConfiguration: { name: 'FakeBridgeConfiguration' },
}

/**
 * A dialog request as the flow made it, with a way for the test to play the user.
 */
export interface ShownDialog extends ComponentDialogOptions {
  /** Raises the component's event (when given) and closes the dialog. */
  answer(event?: string, ...payload: unknown[]): Promise<void>
}

/**
 * Everything is optional: left out, the lists are empty, no account is current and no step fails.
 */
export interface HarnessOptions {
  vehicles?: KelvoDocument[]
  accounts?: KelvoDocument[]
  sensors?: KelvoDocument[]
  /** Accounts the user works in. */
  accessible?: string[]
  current?: string
  isOemApp?: boolean
  nearby?: NearbyBridge[]
  /** The bridge's configuration backup names the mount event after the bridge step. */
  bridgeFailure?: Error
  /**
   * Thrown after the bridge step has left its backup and before the event is stored, so the bridge
   * counts as configured but the mount is not saved.
   */
  recordsFailure?: Error
  /**
   * What currentApproval answers; it has no effect when approvals is given as well.
   */
  approval?: BridgeApproval
  /** In place of approvals that let everything through. */
  approvals?: VehicleScanDeps['approvals']
}

/**
 * Builds the fakes and the flows over them. The arrays it returns are the ones the fakes push to,
 * so a test reads them at any time and sees what has happened so far. Each call has its own state.
 */
export function scanHarness(options: HarnessOptions = {}) {
  const recording = recordingDb({ BvVehicle: options.vehicles ?? [], BvAccount: options.accounts ?? [], BvTpmsSensor: options.sensors ?? [] })
  const scans: { title: string; longTitle?: string }[] = []
  // First in, first out: the texts are used in the order willScan queued them.
  const answers: string[] = []
  const toasts: ToastOptions[] = []
  const dismissed: number[] = []
  const shown: ShownDialog[] = []
  const navigations: RouteLocationRaw[] = []
  const errors: unknown[] = []
  const loadingLabels: string[] = []
  const sleeps: number[] = []
  const logged: unknown[][] = []
  const approvalsCompleted: string[] = []
  // Bridge id to the id of the event that configured it; getBvBridge answers from here.
  const bridgeBackups = new Map<string, string>()
  /** Per vehicle read: whether it asked for the TPMS twin. */
  const twinReads: boolean[] = []
  const network = { isConnected: true, isOffline: false }
  const user = {
    maybeBvUser: { accessibleAccounts: (options.accessible ?? []).map((id) => ({ bvAccount: { id }, role: 'backoffice' })) },
    maybeBvAccount: options.current ? { id: options.current } : undefined,
  }
  // The month counts from zero, so 4 is May. The time stands still until a test calls advance.
  let time = new Date(2025, 4, 20, 9, 30, 0).getTime()
  let ids = 0

  // The order of these steps tells the two failures apart: bridgeFailure leaves no backup,
  // recordsFailure leaves a backup but no event, and only a full run stores the event.
  const completeIntervention = async (event: { id: string; change?: { bvBridge?: { id: string } | null } | null }) => {
    recording.note('bridge.completeIntervention', [event.id])
    if (options.bridgeFailure) throw options.bridgeFailure
    bridgeBackups.set(event.change?.bvBridge?.id ?? '', event.id)
    if (options.recordsFailure) throw options.recordsFailure
    await recording.db.bvVehicleEvent.put(event as never)
    return event
  }

  const deps: VehicleScanDeps = {
    scan: async (args) => {
      scans.push(args)
      const answer = answers.shift()
      // Only undefined means cancelled; an empty string is a scan that read nothing and is passed
      // on.
      if (answer === undefined) throw new CancelledError()
      return answer
    },
    db: recording.db,
    vehicles: {
      get: async (where, read) => {
        // A read that leaves out fetchVexa counts as asking for the twin. It is noted before the
        // offline check, so reads made offline are counted too.
        twinReads.push(read?.fetchVexa !== false)
        // Offline, the answer is the same as for a vehicle that does not exist; a flow can tell
        // them apart only by the network.
        if (network.isOffline) return undefined
        const vehicle = await recording.db.bvVehicle.get({ where })
        if (!vehicle) return undefined
        return { ...vehicle, bvTyres: await recording.db.bvTyre.getAll({ where: { mountedOn: { bvVehicle: { id: vehicle.id } } } }) }
      },
      // An empty registration number also falls through to the VIN, and a vehicle with neither is
      // named "-".
      getVehicleName: (vehicle) => vehicle?.registrationNumber || vehicle?.vin || '-',
      completeIntervention: completeIntervention as never,
      createBridgeVehicle: async ({ bridgeId }) => {
        recording.note('vehicle.createBridgeVehicle', [bridgeId])
        return { id: `from-${bridgeId}` }
      },
    },
    bridge: {
      // Only the id asked for is raised to upper case, so tests must list nearby bridges in upper
      // case.
      getNearbyBridgeById: (bridgeId) => (options.nearby ?? []).find((device) => device.bridgeId === bridgeId.toUpperCase()),
      isTrelvoBvBridge: async () => false,
      getDefaultBridgeConfig: async (vehicle, bridgeId) => {
        recording.note('bridge.getDefaultBridgeConfig', [vehicle.id, bridgeId])
        return { pressuresPerAxle: { axle01: 'C5B8D2' } }
      },
      // The event is null until the bridge step has run for this bridge, which is how a flow can
      // see whether it was configured.
      getBvBridge: async (bridgeId) => ({ configuration: { bvVehicleEvent: bridgeBackups.has(bridgeId) ? { id: bridgeBackups.get(bridgeId) } : null } }),
      kpaByteToBar,
    },
    // Six hexadecimal digits, then six times "f", in either case: ABCDEFFFFFFF matches,
    // A4C1380B7E21 does not.
    isTestBridge: (bridgeId) => /^[0-9a-f]{6}ffffff$/i.test(bridgeId),
    nearbyDevices: () => options.nearby ?? [],
    user,
    // The current account changes at once, so steps after the switch already see the new one.
    switchAccount: async (accountId) => {
      recording.note('switchAccount', [accountId])
      user.maybeBvAccount = { id: accountId }
    },
    network,
    layout: { isOemApp: options.isOemApp ?? false },
    notify: {
      create: (toast) => {
        // push answers the new length, so one less is the toast's index; dismissed lists these
        // indexes.
        const index = toasts.push(typeof toast === 'string' ? { message: toast } : toast) - 1
        return () => void dismissed.push(index)
      },
    },
    // The promise stays pending until the test answers, so a flow that awaits its dialog stops
    // here.
    showComponentDialog: (request) =>
      new Promise<void>((resolve) => {
        shown.push({
          ...request,
          async answer(event, ...payload) {
            // The listener's result is not awaited; the flush below lets its work run on. Without
            // an event, or without a listener for it, the dialog just closes.
            if (event) (request.listeners?.[event] as ((...args: unknown[]) => unknown) | undefined)?.(...payload)
            resolve()
            await flushPromises()
          },
        })
      }),
    withLoading: async (operation, label) => {
      loadingLabels.push(label)
      return operation()
    },
    approvals: options.approvals ?? {
      // Proceeds at once, so mounts need no approval unless a test brings its own approvals.
      approvalWall: async (_vehicleId, proceed) => proceed(),
      currentApproval: () => options.approval,
      completeSpecialActionApproval: async (id) => void approvalsCompleted.push(id),
    },
    dialogs,
    navigate: async (to) => void navigations.push(to),
    reportError: (failure) => void errors.push(failure),
    // Resolves at once and only notes the length of the pause.
    sleep: async (ms) => void sleeps.push(ms),
    clock: () => new Date(time),
    newId: () => `uuid-${++ids}`,
    log: { error: (...args: unknown[]) => void logged.push(args), warn: (...args: unknown[]) => void logged.push(args) },
  }

  return {
    scan: createVehicleScan(deps),
    deps,
    recording,
    network,
    user,
    scans,
    toasts,
    dismissed,
    shown,
    navigations,
    errors,
    loadingLabels,
    sleeps,
    logged,
    approvalsCompleted,
    twinReads,
    /** The next scans answer these texts. */
    willScan: (...texts: string[]) => void answers.push(...texts),
    // Moves the clock by hand; no timers fire.
    advance: (ms: number) => void (time += ms),
    // Type and text only, so a test that cares about timeout, html or actions reads toasts
    // instead.
    messages: () => toasts.map((toast) => [toast.type, toast.message]),
    vehicleEvents: () => recording.stored('BvVehicleEvent'),
  }
}

export type ScanHarness = ReturnType<typeof scanHarness>

/**
 * A cast without a copy: a flow that changes the vehicle changes the test's document too.
 */
export const asVehicle = (doc: KelvoDocument) => doc as unknown as ScannedVehicle
