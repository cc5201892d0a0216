/*
 * Checks the rules behind the approvals list as plain functions, without mounting a page or
 * reaching a database. Picker values are turned into query conditions, and single requests, built
 * from one pending default, are passed through grouping, naming, searching and the choice of
 * decisions. The reload is the one part with a lifetime: it runs inside an effect scope on fake
 * timers, and stopping the scope has to end it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import {
  APPROVAL_LIST_POLL_MS,
  approvalCaption,
  approvalDateWhere,
  approvalDecision,
  approvalGroup,
  approvalListArgs,
  approvalVehicleName,
  matchesApprovalSearch,
  useApprovalListPoll,
  type ListedApproval,
} from './bridgeApprovalList'

/**
 * Takes the month as written, 3 for March, while Date counts from 0. Building it in local time
 * keeps the expected values right in every time zone; at UTC+1, 1 March becomes
 * 2025-02-28T23:00:00.000Z.
 */
const localMidnight = (year: number, month: number, day: number) => new Date(year, month - 1, day).toISOString()

describe('the creation days of the approvals list', () => {
  it.each([
    ['a single day counts whole', '2025/03/01', { createdAt_gt: localMidnight(2025, 3, 1), createdAt_lt: localMidnight(2025, 3, 2) }],
    ['a range takes in its last day', { from: '2025/03/01', to: '2025/03/03' }, { createdAt_gt: localMidnight(2025, 3, 1), createdAt_lt: localMidnight(2025, 3, 4) }],
    ['the last day of a year runs into the next', '2024/12/31', { createdAt_gt: localMidnight(2024, 12, 31), createdAt_lt: localMidnight(2025, 1, 1) }],
    ['no day: no condition', null, {}],
    ['a text that is no day: no condition', '2025-03-01', {}],
  ])('%s', (_, value, where) => {
    // The upper bound is the day after the last one: a range to 3 March ends at 4 March, and 31
    // December plus one is day 32, which Date rolls into 1 January. Dashes instead of slashes do
    // not match the day pattern, so the condition is empty.
    expect(approvalDateWhere(value)).toEqual(where)
  })

  it('reads newest first, with the vehicle and both users', () => {
    expect(approvalListArgs('2025/03/01')).toEqual({
      where: approvalDateWhere('2025/03/01'),
      orderBy: 'createdAt_desc',
      include: { bvVehicle: {}, resolvedBy: {}, bvUserCreatedBy: {} },
    })
  })
})

describe('a request in the approvals list', () => {
  const request = (fields: Partial<ListedApproval>): ListedApproval => ({
    id: 'ap1',
    status: 'pending',
    isCompleted: false,
    createdAt: '2025-03-01T08:00:00.000Z',
    bvVehicle: { id: 'v1', registrationNumber: 'NVT 506', vin: 'TRV3SD10007700101' },
    bvUserCreatedBy: { id: 'u1', name: 'Ivo Sandberg' },
    ...fields,
  })

  it.each([
    [{ status: 'pending' }, 'pending'],
    [{ status: 'rejected' }, 'rejected'],
    [{ status: 'approved' }, 'approved'],
    [{ status: 'approved', isCompleted: true }, 'completed'],
    [{ status: 'rejected', isCompleted: true }, 'completed'],
  ] as const)('%j is grouped as %s', (fields, group) => {
    // `isCompleted` is looked at before the status, so a rejected request that is used up still
    // lands in "completed".
    expect(approvalGroup(request(fields))).toBe(group)
  })

  it('is named by the registration number, else the VIN, and captioned by requester and time', () => {
    expect(approvalVehicleName(request({}))).toBe('NVT 506')
    expect(approvalVehicleName(request({ bvVehicle: { id: 'v1', registrationNumber: '', vin: 'TRV3SD10007700101' } }))).toBe('TRV3SD10007700101')
    expect(approvalCaption(request({}), (date, format) => `${date} as ${format}`)).toBe('Ivo Sandberg, 2025-03-01T08:00:00.000Z as MMMM Do YYYY, h:mm:ss a')
  })

  it.each([
    ['', true],
    ['NV', true],
    ['TR', true],
    ['IV', true],
    ['SA', false],
    ['50', false],
  ])('stays visible for the search %j: %s', (search, visible) => {
    // Only the start of a whole value counts: "IV" matches the upper-cased requester, but "SA"
    // begins just the surname and "50" just the second half of the number.
    expect(matchesApprovalSearch(request({}), search)).toBe(visible)
  })

  it.each([
    ['waiting', { status: 'pending' }, { canReject: true, canApprove: true, showResolution: false }],
    ['rejected', { status: 'rejected' }, { canReject: false, canApprove: true, showResolution: true }],
    ['approved', { status: 'approved' }, { canReject: false, canApprove: false, showResolution: true }],
    ['used up while waiting', { status: 'pending', isCompleted: true }, { canReject: false, canApprove: false, showResolution: true }],
  ] as const)('offers, %s, %j', (_, fields, decision) => {
    expect(approvalDecision(request(fields))).toEqual(decision)
  })
})

describe('the reload of the open list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reads again every 10 s and stops when its owner ends', () => {
    const reload = vi.fn()
    const scope = effectScope()
    // The poll throws when no scope is active, so the effect scope plays the part of a component's
    // set-up.
    scope.run(() => useApprovalListPoll(reload))
    // Nothing is read on starting: the first reload comes at 10,000 ms and the second at 20,000.
    vi.advanceTimersByTime(APPROVAL_LIST_POLL_MS - 1)
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(APPROVAL_LIST_POLL_MS)
    expect(reload).toHaveBeenCalledTimes(2)

    scope.stop()
    // Zero timers proves that the interval itself was cleared.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(APPROVAL_LIST_POLL_MS * 3)
    expect(reload).toHaveBeenCalledTimes(2)
  })
})
