// The OEM edition's approval of bridge work, as the scan flows need it. The approval screens come with
// the TPMS installation screens and register themselves here; until then back office goes ahead, as the
// approval would let it, and everyone else is told that approvals are not available.
import { SafeError } from '@/core/errors'
import { userStore } from '@/core/stores/userStore'
import type { BridgeApprovals } from './vehicleScan'

const notYetAvailable: BridgeApprovals = {
  async approvalWall(_vehicleId, proceed) {
    if (userStore.role !== 'backoffice') throw new SafeError('Bridge approvals are not available yet.')
    await proceed()
  },
  currentApproval: () => undefined,
  async completeSpecialActionApproval() {},
}

let registered: BridgeApprovals = notYetAvailable

export function registerBridgeApprovals(approvals: BridgeApprovals | undefined): void {
  registered = approvals ?? notYetAvailable
}

/** Each call goes to the approvals registered at that moment. */
export const bridgeApprovals: BridgeApprovals = {
  approvalWall: (vehicleId, proceed) => registered.approvalWall(vehicleId, proceed),
  currentApproval: () => registered.currentApproval(),
  completeSpecialActionApproval: (approvalId) => registered.completeSpecialActionApproval(approvalId),
}
