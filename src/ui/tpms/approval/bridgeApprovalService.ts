// Special bridge actions of the OEM edition (fitting or replacing a bridge, CAN termination, pressure
// thresholds) wait for the back office: the technician's request is a `BvBridgeApproval`, polled every
// 10 s while it is pending or rejected. An approved request lets the action through once; the
// completion of the intervention uses it up. One poll timer serves the whole app. The back office answers
// through the same service.
import { reactive } from 'vue'
import { v4 as uuidv4 } from 'uuid'
import type { BvBridgeApproval, EntityDb } from '@/data/entities'
import { getError, SafeError } from '@/core/errors'
import { translateTemplate } from '@/core/domain/texts'

/** How long a pending or rejected request waits before it is read again. */
export const APPROVAL_POLL_MS = 10_000

export type BridgeApproval = Pick<BvBridgeApproval, 'id'> & Partial<Omit<BvBridgeApproval, 'id'>>

export interface BridgeApprovalState {
  /** The open request of the signed-in user for the vehicle worked on, as last read. */
  interventionApproval: BridgeApproval | undefined
}

export interface WaitingDialogRequest {
  vehicleId: string
  /** The dialog polls itself; off when a fresh request is already polling. */
  pollApproval: boolean
  onApproved(): void
}

export interface PollTimers {
  setTimeout(callback: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface BridgeApprovalDeps {
  db: Pick<EntityDb, 'bvBridgeApproval'>
  user: { readonly role: string; readonly maybeBvUser?: { id: string } | undefined }
  layout: { readonly isOemApp: boolean }
  notify: { create(options: { type: 'positive' | 'warning' | 'info'; message: string }): unknown }
  /** Shows the waiting dialog; resolves when it is hidden. */
  showWaitingDialog(request: WaitingDialogRequest): Promise<unknown>
  /** Where failures of work nobody awaits go (the global error handler). */
  reportError(failure: unknown): void
  timers?: PollTimers
  log?: Pick<Console, 'warn'>
  newId?: () => string
}

export type BridgeApprovalService = ReturnType<typeof createBridgeApprovalService>

const isOffline = (failure: unknown) => getError(failure).isOfflineError

export function createBridgeApprovalService({
  db,
  user,
  layout,
  notify,
  showWaitingDialog,
  reportError,
  timers = { setTimeout: (callback, ms) => setTimeout(callback, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
  log = console,
  newId = uuidv4,
}: BridgeApprovalDeps) {
  const state = reactive<BridgeApprovalState>({ interventionApproval: undefined })
  let timer: unknown

  function clearTimer(): void {
    if (timer !== undefined) timers.clearTimeout(timer)
    timer = undefined
  }

  const service = {
    state,

    /** Reads the open request into the state and answers it; offline the state stays as it was and nothing is answered. */
    async refreshSpecialActionApproval(vehicleId: string): Promise<BridgeApproval | undefined> {
      const requester = user.maybeBvUser
      if (!requester) throw new SafeError('Missing bvUser')
      try {
        const approval = await db.bvBridgeApproval.get({ where: { bvUserCreatedBy: { id: requester.id }, bvVehicle: { id: vehicleId }, isCompleted: false } })
        state.interventionApproval = approval ?? undefined
        return state.interventionApproval
      } catch (failure) {
        if (isOffline(failure)) return undefined
        throw failure
      }
    },

    /**
     * Reads the request, tells a change of its answer, and reads it again in 10 s while it is pending or
     * rejected. A read that cannot reach the back end keeps the last answer, and with it the polling.
     */
    async pollSpecialActionApproval(vehicleId: string): Promise<void> {
      const before = state.interventionApproval?.status
      await service.refreshSpecialActionApproval(vehicleId)
      const after = state.interventionApproval?.status
      if (before && after && before !== after) {
        if (after === 'approved') notify.create({ type: 'positive', message: translateTemplate('Special service approved') })
        if (after === 'rejected') notify.create({ type: 'warning', message: translateTemplate('Special service rejected. For more information, please contact support') })
      }
      clearTimer()
      if (after !== 'pending' && after !== 'rejected') return
      timer = timers.setTimeout(() => {
        timer = undefined
        if (!state.interventionApproval) {
          log.warn('timeout triggered after it should have been cleared')
          return
        }
        service.pollSpecialActionApproval(vehicleId).catch(reportError)
      }, APPROVAL_POLL_MS)
    },

    /** Forgets the request as read; polling goes on. */
    forgetInterventionApproval(): void {
      state.interventionApproval = undefined
    },

    /** Ends polling and forgets the request; a poll already waiting ends at its next firing. */
    stopPollingSpecialActionApproval(): void {
      state.interventionApproval = undefined
      clearTimer()
    },

    /** Sends a new request to the back office and polls it; offline it ends quietly. */
    async requestSpecialActionApproval(vehicleId: string): Promise<void> {
      try {
        await db.bvBridgeApproval.put({ id: newId(), bvVehicle: { id: vehicleId } })
      } catch (failure) {
        if (isOffline(failure)) return
        throw failure
      }
      notify.create({ type: 'info', message: translateTemplate('The special request has sent to backoffice') })
      service.pollSpecialActionApproval(vehicleId).catch(reportError)
    },

    /** Marks the approved request as used. */
    async completeSpecialActionApproval(approvalId: string): Promise<void> {
      await db.bvBridgeApproval.put({ id: approvalId, isCompleted: true })
    },

    /** The back office's answer; the back end records who gave it and when. Offline it fails. */
    async answerSpecialActionApproval(approvalId: string, status: 'approved' | 'rejected'): Promise<void> {
      await db.bvBridgeApproval.put({ id: approvalId, status })
    },

    /** Withdraws a request; offline it ends quietly. */
    async cancelSpecialActionApproval(approvalId: string): Promise<void> {
      try {
        await db.bvBridgeApproval.put({ id: approvalId, isDeleted: true })
      } catch (failure) {
        if (!isOffline(failure)) throw failure
      }
    },

    /**
     * Runs the action at once for the back office and outside the OEM edition, and once an approval
     * exists; otherwise it asks for one (when none is open) and shows the waiting dialog, which runs
     * the action when the back office approves. Closing the dialog runs nothing.
     */
    async approvalWall<R>(vehicleId: string, proceed: () => R | Promise<R>, poll = true): Promise<R | undefined> {
      if (user.role === 'backoffice' || !layout.isOemApp) return proceed()
      const approval = await service.refreshSpecialActionApproval(vehicleId)
      if (approval?.status === 'approved') return proceed()
      let pollApproval = poll
      if (!approval) {
        // The request polls by itself; the dialog may show before it is written.
        service.requestSpecialActionApproval(vehicleId).catch(reportError)
        pollApproval = false
      }
      await showWaitingDialog({
        vehicleId,
        pollApproval,
        onApproved: () => {
          Promise.resolve()
            .then(proceed)
            .catch(reportError)
        },
      })
      return undefined
    },
  }
  return service
}
