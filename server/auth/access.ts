// Who may read and write which records. A record belongs to the accounts its fields name (directly, or
// through the vehicle, tyre or depot it refers to); a caller reads the records of the accounts it may
// access and writes only where both the stored and the new record stay within them. Records that
// belong to no account (issue definitions, tyre sizes, default products, articles, firmware) are
// readable by every caller; only administrators change them, except that an account may add itself to
// or remove itself from the users list (`bvAccounts`) of a default product, make or model. Accounts and
// invitations have rules of their own, since their routes check roles the entity route must not bypass.
import { productLanguages, TERMS_OF_USE_KEY } from '@/data/entities'
import type { KelvoDocument, Schema } from '@/data/kelvo'
import { deepCopy, jsonEqual } from '@/data/kelvo'
import { forbidden } from '../httpError'
import { eventsByEntityIndex } from '../projections/eventSourcing'
import type { DocumentStore } from '../store/documentStore'
import { canAccessAccount, roleIn, type Caller } from './caller'
import { checkVehicleOwnerChange } from './vehicleOwners'

export interface AccessRules {
  canRead(typeName: string, doc: KelvoDocument, caller: Caller): boolean
  /**
   * Fails with 403 unless the caller may turn `before` (nothing for a new record) into `after`; returns
   * the document to store, which for a default record keeps what the caller may not change.
   */
  checkWrite(typeName: string, before: KelvoDocument | undefined, after: KelvoDocument, caller: Caller): KelvoDocument
}

interface TypeRule {
  read(doc: KelvoDocument, caller: Caller): boolean
  /** Returns the document to store, or throws. */
  write(before: KelvoDocument | undefined, after: KelvoDocument, caller: Caller, deny: () => never): KelvoDocument
}

export const relationId = (value: unknown): string | undefined => {
  const id = (value as { id?: unknown } | null | undefined)?.id
  return typeof id === 'string' && id ? id : undefined
}

const relationIds = (value: unknown): string[] => (Array.isArray(value) ? value.map(relationId).filter((id): id is string => !!id) : [])

const present = (...ids: (string | undefined)[]): string[] => ids.filter((id): id is string => !!id)

const anyAccessible = (caller: Caller, accounts: readonly string[]) => caller.isSystem || accounts.some((id) => canAccessAccount(caller, id))

/** The roles that manage an account: its settings, its users and its invitations. */
export const MANAGING_ROLES: ReadonlySet<string> = new Set(['admin', 'backoffice'])

/** A global administrator, or back office or administrator of the account (directly or through its service provider). */
export const managesAccount = (caller: Caller, accountId: string | undefined): boolean =>
  caller.isSystem || caller.isAdmin || (!!accountId && MANAGING_ROLES.has(roleIn(caller, accountId)))

/**
 * What the managers of an account change on it directly: its name and its settings, the same as
 * "/api/setAccountSettings" (and soft deletion stays with its service provider).
 */
export const ACCOUNT_SETTINGS_FIELDS = [
  'name',
  'overrideInterventionWorkflow',
  'overrideRuleset',
  'overrideVehicleSchemaPresets',
  'interventionWorkflow',
  'interventionWorkflowSettings',
  'vehicleSchemaPresets',
  'measurementUnits',
  'ruleset',
  'winterSeason',
  'bvBridgeFirmware',
  'bvTyreProductCatalogs',
  'isUsingCustomVehicleMakes',
] as const

const AUDIT_FIELDS = new Set(['createdAt', 'updatedAt', 'bvUserCreatedBy', 'bvUserUpdatedBy', 'bvUserCreatedByApp', 'bvUserUpdatedByApp'])

/** The top-level fields a write changes, audit fields left out. */
function changedFields(before: KelvoDocument, after: KelvoDocument): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)])
  return [...keys].filter((key) => !AUDIT_FIELDS.has(key) && !jsonEqual(before[key] ?? null, after[key] ?? null))
}

/** Records owned by the accounts `ownersOf` names; a record naming none is left to administrators. */
function owned(ownersOf: (doc: KelvoDocument) => string[]): TypeRule {
  const allowed = (doc: KelvoDocument, caller: Caller) => {
    const owners = ownersOf(doc)
    return owners.length ? anyAccessible(caller, owners) : caller.isAdmin
  }
  return {
    read: (doc, caller) => anyAccessible(caller, ownersOf(doc)),
    write(before, after, caller, deny) {
      if (before && !allowed(before, caller)) deny()
      if (!allowed(after, caller)) deny()
      return after
    },
  }
}

/** Like `owned`, but a record that names no account yet is open to every caller (a new sensor, bridge or tyre). */
function claimable(ownersOf: (doc: KelvoDocument) => string[]): TypeRule {
  const allowed = (doc: KelvoDocument, caller: Caller) => {
    const owners = ownersOf(doc)
    return !owners.length || anyAccessible(caller, owners)
  }
  return {
    read: allowed,
    write(before, after, caller, deny) {
      if (before && !allowed(before, caller)) deny()
      if (!allowed(after, caller)) deny()
      return after
    },
  }
}

/** Shared records of no account. */
const reference: TypeRule = {
  read: () => true,
  write(_before, after, caller, deny) {
    if (!caller.isAdmin) deny()
    return after
  },
}

/** The types a caller without a token may read at all (their rules say which records). */
const ANONYMOUS_READS: ReadonlySet<string> = new Set(['BvArticle', 'BvLocalizationFile'])

const PRODUCT_LANGUAGE_KEYS: ReadonlySet<string> = new Set(productLanguages.map((language) => language.key))

export function createAccessRules(schema: Schema, store: DocumentStore): AccessRules {
  const live = (doc: KelvoDocument | undefined) => (doc && doc.isDeleted !== true ? doc : undefined)
  store.defineIndex('BvVehicle', 'bvBridge', (doc) => [relationId(doc.bvBridge)])
  store.defineIndex('BvVehicle', 'bvTpmsRouter', (doc) => [relationId(doc.bvTpmsRouter)])

  // A vehicle belongs to its fleet and manufacturer; one whose events name neither yet (an event
  // written before the creation) belongs to the accounts of its events.
  const ownersOfVehicle = (vehicle: KelvoDocument): string[] => {
    const owners = present(relationId(vehicle.bvAccountFleet), relationId(vehicle.bvAccountManufacturer))
    if (owners.length || typeof vehicle.id !== 'string') return owners
    return [...new Set(store.lookup('BvVehicleEvent', eventsByEntityIndex, vehicle.id).filter((event) => live(event)).map((event) => relationId(event.bvAccount)))].filter(
      (id): id is string => !!id,
    )
  }
  const vehicleOwners = (vehicleId: string | undefined): string[] => {
    const vehicle = vehicleId ? store.get('BvVehicle', vehicleId) : undefined
    return vehicle ? ownersOfVehicle(vehicle) : []
  }
  const ownersOfVehiclesWith = (index: string, id: unknown) =>
    typeof id === 'string' ? store.lookup('BvVehicle', index, id).filter((vehicle) => live(vehicle)).flatMap((vehicle) => vehicleOwners(vehicle.id as string)) : []
  const vehicleEventOwners = (eventId: string | undefined): string[] => {
    const event = eventId ? store.get('BvVehicleEvent', eventId) : undefined
    return event ? present(relationId(event.bvAccount), ...vehicleOwners(relationId(event.bvVehicle))) : []
  }
  const mountVehicle = (tyre: KelvoDocument) => relationId((tyre.mountedOn as KelvoDocument | null | undefined)?.bvVehicle)
  const hotelVehicle = (tyre: KelvoDocument) => relationId((tyre.tyreHotel as KelvoDocument | null | undefined)?.bvVehicle)
  const tyreReaders = (tyre: KelvoDocument | undefined): string[] =>
    tyre ? present(relationId(tyre.bvAccount), ...vehicleOwners(mountVehicle(tyre)), ...vehicleOwners(hotelVehicle(tyre))) : []
  // A tyre on a vehicle is worked on by whoever may work on the vehicle: so nobody mounts a tyre onto
  // a vehicle of another account, and a fleet may service the tyres a manufacturer fitted.
  const tyreWriters = (tyre: KelvoDocument): string[] => {
    const onVehicle = vehicleOwners(mountVehicle(tyre))
    if (onVehicle.length) return onVehicle
    const inHotel = vehicleOwners(hotelVehicle(tyre))
    return inHotel.length ? inHotel : present(relationId(tyre.bvAccount))
  }

  /** An event is read with its vehicle or tyre, and written only in one of the caller's accounts. */
  function event(ownersOfTarget: (doc: KelvoDocument) => string[]): TypeRule {
    const read = (doc: KelvoDocument, caller: Caller) => anyAccessible(caller, present(relationId(doc.bvAccount), ...ownersOfTarget(doc)))
    return {
      read,
      write(before, after, caller, deny) {
        if (before && !read(before, caller)) deny()
        if (!caller.isSystem && !canAccessAccount(caller, relationId(after.bvAccount))) deny()
        return after
      },
    }
  }

  const tyreRule: TypeRule = {
    read: (doc, caller) => {
      const owners = tyreReaders(doc)
      return !owners.length || anyAccessible(caller, owners)
    },
    write(before, after, caller, deny) {
      const allowed = (doc: KelvoDocument) => {
        const writers = tyreWriters(doc)
        return !writers.length || anyAccessible(caller, writers)
      }
      if (before && !allowed(before)) deny()
      if (!allowed(after)) deny()
      return after
    },
  }

  const bridgeOwners = (doc: KelvoDocument) =>
    present(relationId((doc.configuration as KelvoDocument | null | undefined)?.bvAccount), ...ownersOfVehiclesWith('bvBridge', doc.id))
  const bridgeByOwners = claimable(bridgeOwners)
  const bridgeRule: TypeRule = {
    read: bridgeByOwners.read,
    write(before, after, caller, deny) {
      bridgeByOwners.write(before, after, caller, deny)
      // A saved configuration names the account of the user who saved it.
      const savedBy = relationId((after.configuration as KelvoDocument | null | undefined)?.bvAccount)
      const savedBefore = relationId((before?.configuration as KelvoDocument | null | undefined)?.bvAccount)
      if (savedBy && savedBy !== savedBefore && !canAccessAccount(caller, savedBy)) deny()
      return after
    },
  }

  const userRule: TypeRule = {
    read: (doc, caller) =>
      doc.id === caller.userId ||
      anyAccessible(caller, [
        ...relationIds((doc.accounts as KelvoDocument[] | undefined)?.map((entry) => entry?.bvAccount)),
        ...relationIds((doc.accessibleAccounts as KelvoDocument[] | undefined)?.map((entry) => entry?.bvAccount)),
        ...present(relationId(doc.bvAccountServiceProvider)),
      ]),
    // Users change through the user routes, which check who may grant which account.
    write: (_before, _after, _caller, deny) => deny(),
  }

  const ownUser = (doc: KelvoDocument | undefined, caller: Caller) => caller.isSystem || relationId(doc?.bvUser) === caller.userId
  const userDeviceRule: TypeRule = {
    read: ownUser,
    write(before, after, caller, deny) {
      if ((before && !ownUser(before, caller)) || !ownUser(after, caller)) deny()
      return after
    },
  }

  /** A default record (no `bvAccountOwner`) may change only in its users list, and only by the caller's own accounts. */
  function sharedUse(typeName: string): TypeRule {
    const serverFields = new Set(schema[typeName]?.precomputedFields ?? [])
    const ownerOf = (doc: KelvoDocument) => relationId(doc.bvAccountOwner)
    const withoutUsers = (doc: KelvoDocument) => {
      const copy: KelvoDocument = {}
      for (const [key, value] of Object.entries(doc)) if (key !== 'bvAccounts' && !serverFields.has(key)) copy[key] = value
      return copy
    }
    return {
      read: (doc, caller) => {
        const owner = ownerOf(doc)
        return !owner || anyAccessible(caller, [owner, ...relationIds(doc.bvAccounts)])
      },
      write(before, after, caller, deny) {
        const ownerBefore = before && ownerOf(before)
        const ownerAfter = ownerOf(after)
        if (ownerBefore && !anyAccessible(caller, [ownerBefore])) deny()
        if (ownerAfter) {
          if (!anyAccessible(caller, [ownerAfter])) deny()
          return after
        }
        if (caller.isAdmin) return after
        if (!before || ownerBefore || !jsonEqual(withoutUsers(before), withoutUsers(after))) return deny()
        // Applied to the stored list, so that two accounts changing their entries at once keep both.
        const requested = new Set(relationIds(after.bvAccounts))
        const stored = relationIds(before.bvAccounts)
        for (const id of requested) if (!stored.includes(id) && !canAccessAccount(caller, id)) deny()
        const kept = stored.filter((id) => !canAccessAccount(caller, id) || requested.has(id))
        const added = [...requested].filter((id) => canAccessAccount(caller, id) && !stored.includes(id))
        return { ...after, bvAccounts: [...kept, ...added].map((id) => ({ id })) }
      },
    }
  }

  /** Any caller may add and update records; only administrators change `fields` (translations). */
  function contributed(fields: Record<string, unknown>): TypeRule {
    return {
      read: () => true,
      write(before, after, caller) {
        if (caller.isAdmin) return after
        const doc = { ...after }
        for (const [name, fallback] of Object.entries(fields)) doc[name] = deepCopy(before && name in before ? before[name] : fallback)
        return doc
      },
    }
  }

  const ownSettings = new Set<string>(ACCOUNT_SETTINGS_FIELDS)
  const providerOf = (doc: KelvoDocument | undefined) => relationId(doc?.bvAccountServiceProvider)

  /**
   * Accounts come from "/api/createAccount" and change their settings through "/api/setAccountSettings".
   * Written directly, an account's own back office and administrators change its name and settings
   * only; its service provider's back office creates its fleets (in its own groups), edits and deletes
   * them; type and service provider never change. Global administrators may do anything.
   */
  const accountRule: TypeRule = {
    read: (doc, caller) => anyAccessible(caller, present(doc.id as string, providerOf(doc))),
    write(before, after, caller, deny) {
      if (caller.isAdmin) return after
      const provider = providerOf(before ?? after)
      const inProvidersTree = (doc: KelvoDocument) => {
        const group = relationId(doc.bvAccountGroup)
        return !group || relationId(store.get('BvAccountGroup', group)?.bvAccountServiceProvider) === provider
      }
      const byProvider = !!provider && store.get('BvAccount', provider)?.type === 'serviceProviderCompany' && managesAccount(caller, provider)
      if (!before) {
        if (!byProvider || after.type !== 'fleet' || !inProvidersTree(after)) deny()
        return after
      }
      const changed = changedFields(before, after)
      if (changed.includes('type') || changed.includes('bvAccountServiceProvider')) deny()
      if (byProvider) {
        if (!inProvidersTree(after)) deny()
        return after
      }
      if (!managesAccount(caller, before.id as string) || !changed.every((field) => ownSettings.has(field))) deny()
      return after
    },
  }

  /**
   * Invitations are sent and answered through "/api/invites", which check who grants what; directly,
   * the managers of the inviting account only revoke one (soft delete, nothing else changed).
   */
  const inviteRule: TypeRule = {
    read: (doc, caller) => anyAccessible(caller, present(relationId(doc.bvAccount))),
    write(before, after, caller, deny) {
      if (!before || !managesAccount(caller, relationId(before.bvAccount))) deny()
      const changed = changedFields(before as KelvoDocument, after)
      if (after.isDeleted !== true || !changed.every((field) => field === 'isDeleted')) deny()
      return after
    },
  }

  /** Before sign-in only the terms of use are read. */
  const articleRule: TypeRule = {
    read: (doc, caller) => !caller.isAnonymous || doc.key === TERMS_OF_USE_KEY,
    write: reference.write,
  }

  /** Before sign-in only the files of the product's own languages are read, no customer's variant. */
  const localizationFileRule: TypeRule = {
    read: (doc, caller) => !caller.isAnonymous || PRODUCT_LANGUAGE_KEYS.has(doc.id as string),
    write: reference.write,
  }

  const groupByProvider = owned((group) => present(relationId(group.bvAccountServiceProvider)))
  const vehicleByOwners = owned(ownersOfVehicle)
  const rules: Record<string, TypeRule> = {
    BvAccount: accountRule,
    BvUserInvite: inviteRule,
    BvArticle: articleRule,
    BvLocalizationFile: localizationFileRule,
    BvAccountGroup: {
      // Members of a group read it; its service provider's members write it.
      read: (doc, caller) => caller.accountGroupIds.has(doc.id as string) || groupByProvider.read(doc, caller),
      write: groupByProvider.write,
    },
    BvUser: userRule,
    BvUserDevice: userDeviceRule,
    BvVehicle: {
      read: vehicleByOwners.read,
      write(before, after, caller, deny) {
        vehicleByOwners.write(before, after, caller, deny)
        checkVehicleOwnerChange(before, after, caller)
        return after
      },
    },
    BvVehicleEvent: event((doc) => vehicleOwners(relationId(doc.bvVehicle))),
    BvTyre: tyreRule,
    BvTyreEvent: event((doc) => tyreReaders(store.get('BvTyre', relationId(doc.bvTyre) ?? ''))),
    BvTyreProduct: sharedUse('BvTyreProduct'),
    BvVehicleMake: sharedUse('BvVehicleMake'),
    BvVehicleModel: sharedUse('BvVehicleModel'),
    BvBridge: bridgeRule,
    BvBridgeApproval: owned((doc) => vehicleOwners(relationId(doc.bvVehicle))),
    BvTpmsSensor: claimable((doc) => present(relationId(doc.bvAccount))),
    BvTpmsRouter: claimable((doc) => ownersOfVehiclesWith('bvTpmsRouter', doc.id)),
    BvComment: owned((doc) => [...vehicleOwners(relationId(doc.bvVehicle)), ...vehicleEventOwners(relationId(doc.bvVehicleEvent))]),
    BvDrivoRamp: owned((doc) => present(relationId(store.get('BvDepot', relationId(doc.bvDepot) ?? '')?.bvAccount))),
    BvLocalizationString: contributed({ translations: {} }),
  }

  /** Other types belong to the accounts of their single account relations, or to nobody. */
  function fallbackRule(typeName: string): TypeRule {
    const accountFields = Object.values(schema[typeName]?.fields ?? {})
      .filter((field) => field.isRelation && !field.isArray && field.type === 'BvAccount')
      .map((field) => field.name)
    return accountFields.length ? owned((doc) => present(...accountFields.map((name) => relationId(doc[name])))) : reference
  }

  const resolved = new Map<string, TypeRule>()
  const ruleOf = (typeName: string) => {
    let rule = resolved.get(typeName)
    if (!rule) {
      rule = rules[typeName] ?? fallbackRule(typeName)
      resolved.set(typeName, rule)
    }
    return rule
  }

  return {
    canRead(typeName, doc, caller) {
      if (caller.isSystem) return true
      if (caller.isAnonymous && !ANONYMOUS_READS.has(typeName)) return false
      return ruleOf(typeName).read(doc, caller)
    },
    checkWrite(typeName, before, after, caller) {
      if (caller.isSystem) return after
      const deny = (): never => {
        throw forbidden(`Forbidden. No access to ${typeName} ${String(after.id)}.`)
      }
      if (caller.isAnonymous) deny()
      return ruleOf(typeName).write(before, after, caller, deny)
    },
  }
}
