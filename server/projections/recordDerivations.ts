// Values the back end sets on records written directly, whatever the writer sent:
// - a firmware release's `versionNumber`, from its version;
// - an approval's `resolvedDate` and `resolvedBy` when its status changes, which only back-office and
//   admin members of the vehicle's accounts may do;
// - a bridge's `configurationHistory`, the configurations saved before the current one;
// - a comment's author (`loginName`), from the caller;
// - a user's `accessibleAccounts`, from the user's memberships.
import { firmwareVersionNumber } from '../../src/data/entities'
import { jsonEqual, type KelvoDocument } from '../../src/data/kelvo'
import { accessibleAccountsOf, accountAccessOf } from '../auth/accountAccess'
import { relationId } from '../auth/access'
import { roleIn, type Caller } from '../auth/caller'
import { badRequest, forbidden } from '../httpError'
import type { DocumentStore } from '../store/documentStore'

export type RecordDerivation = (doc: KelvoDocument, stored: KelvoDocument | undefined, caller: Caller, now: string) => void

/** Saved bridge configurations kept beside the current one, newest last. */
export const maxConfigurationHistory = 50

const resolvingRoles = new Set(['backoffice', 'admin'])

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
      const status = doc.status
      const statusBefore = stored ? stored.status : 'pending'
      if (status === statusBefore) return
      const vehicle = store.get('BvVehicle', relationId(doc.bvVehicle) ?? '')
      const accounts = [relationId(vehicle?.bvAccountFleet), relationId(vehicle?.bvAccountManufacturer)]
      if (!caller.isSystem && !accounts.some((id) => resolvingRoles.has(roleIn(caller, id)))) {
        throw forbidden('Forbidden. Only the back office answers approvals.')
      }
      doc.resolvedDate = now
      doc.resolvedBy = { id: caller.userId }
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
