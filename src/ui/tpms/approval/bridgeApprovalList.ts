// The back office's side of the special-action approvals: which requests the list reads for the chosen
// creation dates, how it groups, names and searches them, what the decision dialog offers for one, and
// the list's own reload while it is open.
import { getCurrentScope, onScopeDispose } from 'vue'
import type { QueryArgs } from '@/data/kelvo'
import type { DatePickerValue } from '@/ui/datePicker'
import type { ListGroupProperties } from '@/ui/BvList.vue'

/** How often the open list reads the requests again, so that new ones show without a tap. */
export const APPROVAL_LIST_POLL_MS = 10_000

/** The format of the request and decision times. */
export const APPROVAL_TIME_FORMAT = 'MMMM Do YYYY, h:mm:ss a'

/** A request as the list reads it, with its vehicle and both users included. */
export interface ListedApproval {
  id: string
  status?: string | null
  isCompleted?: boolean | null
  createdAt?: string | null
  resolvedDate?: string | null
  bvVehicle?: { id: string; registrationNumber?: string | null; vin?: string | null } | null
  bvUserCreatedBy?: { id: string; name?: string | null } | null
  resolvedBy?: { id: string; name?: string | null } | null
}

export type ApprovalGroup = 'pending' | 'rejected' | 'approved' | 'completed'

/** A calendar day "YYYY/MM/DD" as the local midnight that starts it; nothing for any other text. */
function localMidnight(day: string, addDays = 0): Date | undefined {
  const match = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(day)
  if (!match) return undefined
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + addDays)
  return Number.isNaN(date.getTime()) ? undefined : date
}

/**
 * The creation-date condition of the picker's value: from the first day's local midnight to the local
 * midnight after the last day, so that the last day counts whole. No readable value: no condition.
 */
export function approvalDateWhere(value: DatePickerValue | undefined): Record<string, string> {
  if (!value) return {}
  const [first, last] = typeof value === 'string' ? [value, value] : [value.from, value.to]
  const after = localMidnight(first)
  const before = localMidnight(last, 1)
  if (!after || !before) return {}
  return { createdAt_gt: after.toISOString(), createdAt_lt: before.toISOString() }
}

export function approvalListArgs(value: DatePickerValue | undefined): QueryArgs {
  return {
    where: approvalDateWhere(value),
    orderBy: 'createdAt_desc',
    include: { bvVehicle: {}, resolvedBy: {}, bvUserCreatedBy: {} },
  }
}

/** A used-up request is "completed" whatever its answer was. */
export function approvalGroup(approval: ListedApproval): ApprovalGroup {
  if (approval.isCompleted) return 'completed'
  return (approval.status ?? 'pending') as ApprovalGroup
}

export function approvalGroups(t: (key: string) => string): Record<ApprovalGroup, ListGroupProperties> {
  const group = (title: string, titleClass?: string): ListGroupProperties => ({ title: t(title), titleClass, expandable: true, expanded: true })
  return {
    pending: group('Pending'),
    rejected: group('Rejected', 'text-primary'),
    approved: group('Approved', 'text-positive'),
    completed: group('Completed'),
  }
}

/** The vehicle by its registration number, else by its VIN. */
export function approvalVehicleName(approval: Pick<ListedApproval, 'bvVehicle'>): string {
  const vehicle = approval.bvVehicle
  return (vehicle?.registrationNumber || vehicle?.vin) ?? ''
}

export function approvalCaption(approval: ListedApproval, format: (date: string | null | undefined, format: string) => string): string {
  return [approval.bvUserCreatedBy?.name ?? '', format(approval.createdAt, APPROVAL_TIME_FORMAT)].join(', ')
}

/**
 * Whether a loaded request stays visible for the search text (kept in upper case by the page): its
 * vehicle's registration number or VIN, or its requester's name in upper case, starts with it.
 */
export function matchesApprovalSearch(approval: ListedApproval, search: string): boolean {
  if (!search) return true
  const starts = (text: string | null | undefined) => !!text && text.startsWith(search)
  return starts(approval.bvVehicle?.registrationNumber) || starts(approval.bvVehicle?.vin) || starts(approval.bvUserCreatedBy?.name?.toLocaleUpperCase())
}

export interface ApprovalDecision {
  canReject: boolean
  canApprove: boolean
  /** Who decided and when; left out while the request waits for its first answer. */
  showResolution: boolean
}

/**
 * A waiting request may be rejected; one not approved yet may be approved (a rejection can be
 * reconsidered); a used-up one is closed to both.
 */
export function approvalDecision(approval: Pick<ListedApproval, 'status' | 'isCompleted'>): ApprovalDecision {
  const waiting = approval.status === 'pending' && !approval.isCompleted
  return {
    canReject: waiting,
    canApprove: approval.status !== 'approved' && !approval.isCompleted,
    showResolution: !waiting,
  }
}

export interface PollTimers {
  setInterval(callback: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

const browserTimers: PollTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
}

/** Call during set-up: reloads every 10 s until the component (or scope) that called it ends. */
export function useApprovalListPoll(reload: () => void, timers: PollTimers = browserTimers): void {
  if (!getCurrentScope()) throw new Error('useApprovalListPoll must be called during set-up')
  const handle = timers.setInterval(reload, APPROVAL_LIST_POLL_MS)
  onScopeDispose(() => timers.clearInterval(handle))
}
