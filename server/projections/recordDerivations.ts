// Values the back end sets on records written directly, whatever the writer sent:
// - a firmware release's `versionNumber`, from its version;
// - an approval's `resolvedDate` and `resolvedBy` when its status changes, which only the back office of
//   the vehicle's manufacturer account as it was when the approval was asked may do, never the
//   requester himself; the approval stays with its vehicle, and only its requester (or that back
//   office) uses it up or withdraws it;
// - a bridge's `configurationHistory`, the configurations saved before the current one;
// - a comment's author (`loginName`), from the caller;
// - a user's `accessibleAccounts`, from the user's memberships.
import { firmwareVersionNumber } from '@/data/entities'
import { jsonEqual, type KelvoDocument } from '@/data/kelvo'
import { accessibleAccountsOf, accountAccessOf } from '../auth/accountAccess'
import { relationId } from '../auth/access'
import { roleIn, type Caller } from '../auth/caller'
import { badRequest, forbidden } from '../httpError'
import type { DocumentStore } from '../store/documentStore'

/**
 * The back end's own note of each approval request: the vehicle's manufacturer account when it was
 * asked, the one whose back office answers it. Read by no route.
 */
export const APPROVAL_REQUEST_TYPE = 'BridgeApprovalRequest'

export type RecordDerivation = (doc: KelvoDocument, stored: KelvoDocument | undefined, caller: Caller, now: string) => void

/** Saved bridge configurations kept beside the current one, newest last. */
export const maxConfigurationHistory = 50

export function createRecordDerivations(store: DocumentStore): Record<string, RecordDerivation> {
  return {
    BvBridgeFirmware(doc) {
      try {
        doc.versionNumber = firmwareVersionNumber(String(doc.version))
      } catch (error) {
        throw badRequest((error as Error).message)
      }
    },

    BvBridgeApproval(doc, stored, caller, now) {
      if (stored && relationId(doc.bvVehicle) !== relationId(stored.bvVehicle)) throw forbidden('Forbidden. An approval stays with its vehicle.')
      // The manufacturer answers for the bridges it fits: a fleet's own roles decide nothing here. Which
      // manufacturer is kept when the request is made, so that naming another one later decides nothing.
      const vehicle = store.get('BvVehicle', relationId(doc.bvVehicle) ?? '')
      if (!stored) store.put(APPROVAL_REQUEST_TYPE, { id: String(doc.id), bvAccountManufacturer: vehicle?.bvAccountManufacturer ?? null, requestedAt: now })
      const asked = store.get(APPROVAL_REQUEST_TYPE, String(doc.id))
      const manufacturer = relationId(asked ? asked.bvAccountManufacturer : vehicle?.bvAccountManufacturer)
      const requester = relationId(stored?.bvUserCreatedBy ?? doc.bvUserCreatedBy)
      // Nobody answers his own request, whatever roles he holds.
      const isManufacturerBackOffice = caller.isSystem || (roleIn(caller, manufacturer) === 'backoffice' && caller.userId !== requester)
      const statusBefore = stored ? stored.status : 'pending'
      if (doc.status !== statusBefore) {
        if (!isManufacturerBackOffice) throw forbidden('Forbidden. Only the back office of the manufacturer answers approvals.')
        doc.resolvedDate = now
        doc.resolvedBy = { id: caller.userId }
      }
      if (!stored || isManufacturerBackOffice) return
      const closes = (doc.isCompleted === true) !== (stored.isCompleted === true) || (doc.isDeleted === true) !== (stored.isDeleted === true)
      if (closes && requester !== caller.userId) throw forbidden('Forbidden. Only the requester closes an approval.')
    },

    BvBridge(doc, stored) {
      const history = Array.isArray(stored?.configurationHistory) ? [...(stored.configurationHistory as unknown[])] : []
      if (stored?.configuration && !jsonEqual(stored.configuration, doc.configuration)) history.push(stored.configuration)
      doc.configurationHistory = history.slice(-maxConfigurationHistory)
    },

    BvComment(doc, stored, caller) {
      doc.loginName = stored?.loginName ?? caller.login ?? caller.userId
    },

    BvUser(doc) {
      doc.accessibleAccounts = accessibleAccountsOf(accountAccessOf(store, doc))
    },
  }
}
