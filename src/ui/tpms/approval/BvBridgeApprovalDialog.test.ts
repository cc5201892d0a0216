// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { networkStore } from '@/data/app/networkStore'
import BvBridgeApprovalDialog from './BvBridgeApprovalDialog.vue'
import type { ListedApproval } from './bridgeApprovalList'

/**
 * Created in the hoisted phase because vi.mock is lifted above the imports and its factory refers
 * to this array.
 */
const answered = vi.hoisted(() => [] as [string, string][])
vi.mock('./appBridgeApprovals', () => ({
  useBridgeApprovals: () => ({ answerSpecialActionApproval: async (id: string, status: string) => void answered.push([id, status]) }),
}))

let wrapper: VueWrapper | undefined
// The array is emptied in place, since the mock keeps pushing to this same one. Resetting the
// store undoes the offline test's `isConnected = false`, which would otherwise reach later tests.
afterEach(() => {
  wrapper?.unmount()
  answered.length = 0
  networkStore.$reset()
})

/**
 * Resolver and decision date are filled in even for a pending request, so a missing
 * `txtResolvedBy` follows from the status and not from absent data. The empty registration number
 * makes the VIN the vehicle's name.
 */
const approval = (fields: Partial<ListedApproval>): ListedApproval => ({
  id: 'ap1',
  status: 'pending',
  isCompleted: false,
  createdAt: '2025-03-05T08:09:10.000Z',
  bvVehicle: { id: 'v1', registrationNumber: '', vin: 'trv3sd10007700105' },
  bvUserCreatedBy: { id: 'u1', name: 'Ivo Sandberg' },
  resolvedBy: { id: 'u2', name: 'Dana Persson' },
  resolvedDate: '2025-03-05T09:00:00.000Z',
  ...fields,
})

function open(fields: Partial<ListedApproval>) {
  wrapper = mount(BvBridgeApprovalDialog, { props: { approval: approval(fields) }, global: { plugins: [Quasar] } })
  return wrapper
}

/**
 * The result follows the order of this id list, not the order on screen, so expected lists must
 * keep it.
 */
const shown = (dialog: VueWrapper) => ['btnReject', 'btnApprove', 'txtResolvedBy', 'txtResolvedAt'].filter((id) => dialog.find(`[data-qa-id="${id}"]`).exists())
const field = (dialog: VueWrapper, id: string) => (dialog.find(`input[data-qa-id="${id}"]`).element as HTMLInputElement).value

describe('the decision on a special-action request', () => {
  it.each([
    ['a waiting request', { status: 'pending' }, ['btnReject', 'btnApprove']],
    ['a rejected request', { status: 'rejected' }, ['btnApprove', 'txtResolvedBy', 'txtResolvedAt']],
    ['an approved request', { status: 'approved' }, ['txtResolvedBy', 'txtResolvedAt']],
    ['a used-up request', { status: 'approved', isCompleted: true }, ['txtResolvedBy', 'txtResolvedAt']],
  ] as const)('offers for %s: %j', (_, fields, ids) => {
    expect(shown(open(fields))).toEqual(ids)
  })

  it('shows who asked for which vehicle and when', () => {
    const dialog = open({})
    expect(field(dialog, 'txtRequestedBy')).toBe('Ivo Sandberg')
    expect(field(dialog, 'txtVehicle')).toBe('TRV3SD10007700105')
    // The hour stays open because it depends on the local time zone: 08:09:10 UTC reads 9:09:10 am
    // at UTC+1. Minutes and seconds hold for whole-hour offsets.
    expect(field(dialog, 'txtRequestedAt')).toMatch(/^March 5th 2025, \d{1,2}:09:10 [ap]m$/)
    expect(field(dialog, 'txtStatus')).toBe('pending')
  })

  it.each([
    ['btnApprove', 'approved'],
    ['btnReject', 'rejected'],
  ])('%s writes the answer, then tells its owner', async (button, status) => {
    const dialog = open({})
    await dialog.find(`[data-qa-id="${button}"]`).trigger('click')
    // Lets the awaited answer settle, so that the event emitted after it can be seen.
    await flushPromises()
    expect(answered).toEqual([['ap1', status]])
    expect(dialog.emitted('resolved')).toHaveLength(1)
  })

  it('cannot approve offline', async () => {
    networkStore.isConnected = false
    const dialog = open({ status: 'rejected' })
    await flushPromises()
    // A disabled attribute may be an empty string, so its presence is checked, not its truth.
    expect(dialog.find('[data-qa-id="btnApprove"]').attributes('disabled')).toBeDefined()
  })
})
