/*
 * Runs the approval service against an in-memory store, with toasts, dialogs and reported failures
 * collected in arrays. A test plays both sides: it calls the service as the technician, changes
 * the stored request as the back office, then moves the fake clock so that the next poll picks the
 * change up. Several service calls start work they do not await, so tests advance the clock by 0
 * ms to let it finish before they look. Each `setUp` builds its own service, so state and poll
 * timer are not shared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppError } from '@/core/errors'
import { APPROVAL_POLL_MS, createBridgeApprovalService, type BridgeApproval, type WaitingDialogRequest } from './bridgeApprovalService'

/**
 * The flag, not the message, is what the service goes by when it decides to swallow a failure.
 */
const offline = () => new AppError('No internet connection', { isOfflineError: true })

/** The back office's side: the stored requests, answered by changing them here. */
function setUp({ role = 'workshop', isOemApp = true } = {}) {
  const stored = new Map<string, BridgeApproval & { isDeleted?: boolean }>()
  // A failure set here is thrown by each later read or write until it is deleted again.
  const failures: { get?: unknown; put?: unknown } = {}
  const db = {
    bvBridgeApproval: {
      get: vi.fn(async ({ where }: { where: { bvVehicle: { id: string } } }) => {
        if (failures.get) throw failures.get
        // Used-up and withdrawn requests are passed over, so they read as no open request. The
        // requester in the query is not compared.
        const found = [...stored.values()].find((approval) => approval.bvVehicle?.id === where.bvVehicle.id && !approval.isCompleted && !approval.isDeleted)
        // A copy, because the service keeps what it reads in its state. Handing out the stored
        // object would let `answer` change that state at once, without a poll.
        return found && structuredClone(found)
      }),
      put: vi.fn(async (doc: BridgeApproval & { isDeleted?: boolean }) => {
        if (failures.put) throw failures.put
        // Later spreads win: defaults, then the stored request, then the new fields. Writing only
        // `isCompleted: true` therefore keeps the vehicle and the status.
        const merged = { status: 'pending' as const, isCompleted: false, ...stored.get(doc.id), ...doc }
        stored.set(doc.id, merged)
        return structuredClone(merged)
      }),
    },
  }
  const toasts: { type: string; message: string }[] = []
  const dialogs: WaitingDialogRequest[] = []
  const reported: unknown[] = []
  const log = { warn: vi.fn() }
  let ids = 0
  const service = createBridgeApprovalService({
    db: db as never,
    user: { role, maybeBvUser: { id: 'u1' } },
    layout: { isOemApp },
    notify: { create: (toast) => void toasts.push(toast) },
    // Resolves at once, as if the dialog were already hidden, so `approvalWall` returns and the
    // test calls `onApproved` itself.
    showWaitingDialog: async (request) => void dialogs.push(request),
    reportError: (failure) => void reported.push(failure),
    timers: { setTimeout: (callback, ms) => setTimeout(callback, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
    log,
    newId: () => `ap${++ids}`,
  })
  const answer = (status: 'approved' | 'rejected') => {
    // Changes the stored requests in place; the service learns of it only at its next read.
    for (const approval of stored.values()) approval.status = status
  }
  return { service, db, stored, failures, toasts, dialogs, reported, log, answer }
}

describe('the approval of a special bridge action', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['outside the OEM edition', { isOemApp: false }],
    ['for the back office', { role: 'backoffice' }],
  ])('runs the action at once and reads nothing %s', async (_case, options) => {
    // Each case overrides one default of an OEM workshop user, which shows that either condition
    // alone is enough to skip the approval.
    const { service, db } = setUp(options)
    const proceed = vi.fn(() => 'done')
    expect(await service.approvalWall('v1', proceed)).toBe('done')
    expect(proceed).toHaveBeenCalledOnce()
    expect(db.bvBridgeApproval.get).not.toHaveBeenCalled()
  })

  it('asks the back office once, waits without a dialog poll of its own, and runs the action once approved', async () => {
    const { service, db, stored, toasts, dialogs, answer } = setUp()
    const proceed = vi.fn()
    await service.approvalWall('v1', proceed)
    // The wall does not await the request it sends. Advancing by 0 ms lets the write, the toast
    // and the first read finish, while the next poll is still 10 s away.
    await vi.advanceTimersByTimeAsync(0)

    expect([...stored.values()]).toEqual([expect.objectContaining({ id: 'ap1', bvVehicle: { id: 'v1' }, status: 'pending' })])
    expect(toasts).toEqual([{ type: 'info', message: 'The special request has sent to backoffice' }])
    // The fresh request already polls, so the dialog is told not to, although the wall's own
    // default is to poll.
    expect(dialogs).toEqual([expect.objectContaining({ vehicleId: 'v1', pollApproval: false })])
    expect(service.state.interventionApproval?.status).toBe('pending')
    expect(proceed).not.toHaveBeenCalled()

    answer('approved')
    // At 9,999 ms the state still holds the old answer; the read at 10,000 ms sees pending turn
    // into approved, and that change raises the toast.
    await vi.advanceTimersByTimeAsync(APPROVAL_POLL_MS - 1)
    expect(service.state.interventionApproval?.status).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(service.state.interventionApproval?.status).toBe('approved')
    expect(toasts.at(-1)).toEqual({ type: 'positive', message: 'Special service approved' })
    // The dialog runs the action when it sees the approval.
    dialogs[0].onApproved()
    // `onApproved` starts the action in a promise callback, so it has not run yet when the call
    // returns.
    await vi.advanceTimersByTimeAsync(0)
    expect(proceed).toHaveBeenCalledOnce()

    // Polling has ended.
    const reads = db.bvBridgeApproval.get.mock.calls.length
    await vi.advanceTimersByTimeAsync(APPROVAL_POLL_MS * 3)
    expect(db.bvBridgeApproval.get.mock.calls.length).toBe(reads)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('goes on polling a rejected request, whose later approval still lets the action through', async () => {
    const { service, db, toasts, answer } = setUp()
    await service.requestSpecialActionApproval('v1')
    await vi.advanceTimersByTimeAsync(0)
    answer('rejected')
    await vi.advanceTimersByTimeAsync(APPROVAL_POLL_MS)
    expect(toasts.at(-1)).toEqual({ type: 'warning', message: 'Special service rejected. For more information, please contact support' })
    const reads = db.bvBridgeApproval.get.mock.calls.length
    await vi.advanceTimersByTimeAsync(APPROVAL_POLL_MS * 2)
    // A rejection sets the timer again just as a pending status does, so two intervals give two
    // reads.
    expect(db.bvBridgeApproval.get.mock.calls.length).toBe(reads + 2)

    answer('approved')
    await vi.advanceTimersByTimeAsync(APPROVAL_POLL_MS)
    const proceed = vi.fn()
    // The wall reads the request afresh, finds it approved and runs the action without a dialog.
    await service.approvalWall('v1', proceed)
    expect(proceed).toHaveBeenCalledOnce()
  })

  it('keeps its last answer and its polling through a read that cannot reach the back end', async () => {
    const { service, failures, answer } = setUp()
    await service.requestSpecialActionApproval('v1')
    await vi.advanceTimersByTimeAsync(0)
    failures.get = offline()
    answer('approved')
    await vi.advanceTimersByTimeAsync(APPROVAL_POLL_MS)
    // The failed read leaves "pending" in the state, and that kept status is what sets the next
    // timer. Were the state emptied, polling would end here.
    expect(service.state.interventionApproval?.status).toBe('pending')
    delete failures.get
    await vi.advanceTimersByTimeAsync(APPROVAL_POLL_MS)
    expect(service.state.interventionApproval?.status).toBe('approved')
  })

  it('stops with the page: the state is emptied and no poll runs any more', async () => {
    const { service, db } = setUp()
    await service.requestSpecialActionApproval('v1')
    await vi.advanceTimersByTimeAsync(0)
    service.stopPollingSpecialActionApproval()
    expect(service.state.interventionApproval).toBeUndefined()
    const reads = db.bvBridgeApproval.get.mock.calls.length
    await vi.advanceTimersByTimeAsync(APPROVAL_POLL_MS * 2)
    expect(db.bvBridgeApproval.get.mock.calls.length).toBe(reads)
  })

  it('ends a poll chain whose request was withdrawn meanwhile, with a warning', async () => {
    const { service, stored, log } = setUp()
    await service.requestSpecialActionApproval('v1')
    await vi.advanceTimersByTimeAsync(0)
    await service.cancelSpecialActionApproval('ap1')
    expect(stored.get('ap1')).toMatchObject({ isDeleted: true })
    // Withdrawing touches neither the state nor the timer. Emptying the state by hand leaves the
    // timer running, so at 10 s it fires, finds no request, warns and sets no new one.
    service.state.interventionApproval = undefined
    await vi.advanceTimersByTimeAsync(APPROVAL_POLL_MS)
    expect(log.warn).toHaveBeenCalledWith('timeout triggered after it should have been cleared')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('uses up an approval; withdrawing or requesting offline ends quietly, using up offline fails', async () => {
    const { service, stored, failures, toasts } = setUp()
    await service.requestSpecialActionApproval('v1')
    await service.completeSpecialActionApproval('ap1')
    expect(stored.get('ap1')).toMatchObject({ isCompleted: true })

    failures.put = offline()
    await expect(service.cancelSpecialActionApproval('ap1')).resolves.toBeUndefined()
    await expect(service.requestSpecialActionApproval('v2')).resolves.toBeUndefined()
    // The one toast belongs to the request for v1; the offline request for v2 ends before its
    // toast and its poll.
    expect(toasts).toHaveLength(1)
    // Using up an approval has no offline exception, so the caller learns that the approval is
    // still open.
    await expect(service.completeSpecialActionApproval('ap1')).rejects.toThrow('No internet connection')
  })

  it("writes the back office's answer alone, and fails offline", async () => {
    const { service, db, failures } = setUp({ role: 'backoffice' })
    await service.answerSpecialActionApproval('ap7', 'approved')
    // Only the id and the status are written, so no other field of the request can be overwritten
    // by an answer.
    expect(db.bvBridgeApproval.put).toHaveBeenLastCalledWith({ id: 'ap7', status: 'approved' })
    failures.put = offline()
    await expect(service.answerSpecialActionApproval('ap7', 'rejected')).rejects.toThrow('No internet connection')
  })
})
