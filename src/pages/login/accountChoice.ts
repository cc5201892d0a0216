// The fleet choice of the sign-in gate: the accounts the user may work in, in the order he arranged
// them, chosen by hand or by themselves when there is one; new fleets from the default template with
// their issue definitions; renaming; the answers to invitations. Components stay thin and call this.
import type { ApiClient } from '@/core/api'
import { SafeError } from '@/core/errors'
import type { Notify } from '@/core/notify'
import type { UserService } from '@/core/userService'
import type { AuthService } from '@/core/auth/authService'
import type { LayoutStore } from '@/core/stores/layoutStore'
import type { UserStore } from '@/core/stores/userStore'
import { SERVICE_PROVIDER_ACCOUNT_ID, type AccountRole, type BvAccount, type BvObservation, type BvUser, type BvUserInvite, type EntityDb } from '@/data/entities'
import type { DocumentPatch } from '@/data/kelvo'
import type { AccountDefaults } from '@/core/domain/accountDefaults'

/** An account of the "/api/accounts" answer; those of the UAT environment carry `isFromUat`. */
export type AccountAnswer = BvAccount & { isFromUat?: boolean | null }

/** An account as the picker lists it: its name marked for UAT and the user's role in it. */
export type ListedAccount = AccountAnswer & { role?: AccountRole }

export const UAT_PREFIX = '(UAT) '
export const UAT_REDIRECT_DELAY_MS = 1000

/** The accounts to list, in the answer's order: the older service-provider accounts are not offered. */
export function listAccounts(answer: readonly AccountAnswer[], user: Pick<BvUser, 'accessibleAccounts'> | undefined): ListedAccount[] {
  const roles = new Map((user?.accessibleAccounts ?? []).map((entry) => [entry.bvAccount?.id, entry.role]))
  return answer
    .filter((account) => account.type !== 'serviceProvider' && account.id !== SERVICE_PROVIDER_ACCOUNT_ID)
    .map((account) => ({
      ...account,
      name: account.isFromUat ? UAT_PREFIX + account.name : account.name,
      role: roles.get(account.id),
    }))
}

/**
 * The accounts in the saved order; accounts the saved order does not hold come first, and accounts of
 * equal place keep the answer's order.
 */
export function orderAccounts<T extends { id: string }>(accounts: readonly T[], savedOrder: readonly string[] | null | undefined): T[] {
  if (!savedOrder?.length) return [...accounts]
  const place = (account: T) => savedOrder.indexOf(account.id)
  return accounts
    .map((account, index) => ({ account, index }))
    .sort((a, b) => place(a.account) - place(b.account) || a.index - b.index)
    .map(({ account }) => account)
}

export function differsFromSavedOrder(accounts: readonly { id: string }[], savedOrder: readonly string[] | null | undefined): boolean {
  const saved = savedOrder ?? []
  return accounts.length !== saved.length || accounts.some((account, index) => account.id !== saved[index])
}

/**
 * What the picker does by itself once the accounts are loaded: a single account is chosen and no
 * account opens the fleet creation, unless the user changed fleet by hand (then the list shows, even
 * with one account). The OEM edition creates no fleets here.
 */
export function automaticChoice(accounts: readonly ListedAccount[], { isChangeFleetClickedManually, isOemApp }: { isChangeFleetClickedManually: boolean; isOemApp: boolean }): 'choose' | 'create' | 'list' {
  if (isChangeFleetClickedManually) return 'list'
  if (accounts.length === 1) return 'choose'
  return accounts.length === 0 && !isOemApp ? 'create' : 'list'
}

/** Whether another account of the answer has this name, whatever the case. */
export function isFleetNameTaken(name: string, answer: readonly Pick<BvAccount, 'id' | 'name'>[], exceptId?: string): boolean {
  const folded = name.toLocaleLowerCase()
  return answer.some((account) => account.id !== exceptId && (account.name ?? '').toLocaleLowerCase() === folded)
}

/** The test id of an account's entry: "btn" and the name with its first character in capitals. */
export function accountQaId(name: string | null | undefined): string {
  const text = name ?? ''
  return `btn${text.charAt(0).toUpperCase()}${text.slice(1)}`
}

/** A vehicle link of an e-mail: "/Vehicle/<vehicle id>/<inspection id>/<account id>". */
export function parseVehicleAccountLink(path: string): { vehicleId: string; accountId: string } | undefined {
  const match = /\/Vehicle\/([^/?#]+)\/([^/?#]+)\/([^/?#]+)\/?(?:[?#]|$)/.exec(path)
  if (!match) return undefined
  try {
    return { vehicleId: decodeURIComponent(match[1]), accountId: decodeURIComponent(match[3]) }
  } catch {
    return undefined
  }
}

/** The issue definitions every new fleet starts with, in this order. */
export const DEFAULT_OBSERVATIONS: readonly Pick<BvObservation, 'name' | 'icon' | 'severity'>[] = [
  { name: 'Cut in Tread', icon: 'mdi-box-cutter', severity: 'critical' },
  { name: 'Damaged', icon: 'mdi-glass-fragile', severity: 'critical' },
  { name: 'Flat Tire', icon: 'mdi-car-tire-alert', severity: 'warning' },
  { name: 'Flat Spot', icon: 'mdi-car-tire-alert', severity: 'warning' },
  { name: 'Irregular Tire Wear', icon: 'mdi-car-tire-alert', severity: 'warning' },
  { name: 'Hot Tires', icon: 'mdi-heat-wave', severity: 'warning' },
  { name: 'Additional Tire Info', icon: 'mdi-tire', severity: 'information' },
]

/** The TPMS cloud's default profile, as far as new fleets take from it. */
export interface DefaultProfile {
  rules?: Partial<Record<'underinflation' | 'overinflation' | 'highTemperature', { valueWarning?: number | null; valueCritical?: number | null } | null>>
}

const PROFILE_GROUPS = ['underinflation', 'overinflation', 'highTemperature'] as const

export interface AccountChoiceDeps {
  api: Pick<ApiClient, 'fetch'>
  db: { bvAccount: Pick<EntityDb['bvAccount'], 'put'>; bvObservation: Pick<EntityDb['bvObservation'], 'putMany'> }
  users: Pick<UserService, 'refreshAccount' | 'refreshDepots' | 'getBvUserInvites'>
  auth: Pick<AuthService, 'acquireTokenSilent'>
  vexa: { getDefaultProfile(): Promise<DefaultProfile> }
  accountDefaults: Pick<AccountDefaults, 'constructDefaultBvAccount'>
  user: Pick<UserStore, 'maybeBvUser' | 'bvUserInvites'>
  layout: Pick<LayoutStore, 'isChangeFleetClickedManually'>
  /** The landing of a back-office user on Home once an account is chosen. */
  land(): Promise<void>
  /** Whether the signed-in user may work in the account. */
  hasAccountAccess(accountId: string): boolean
  openPath(path: string): Promise<unknown>
  switchToUrl(url: string): Promise<void>
  /** The root address of the UAT server ("https://uat.example.com/"); empty when none is set. */
  uatRootUrl: string
  confirm(message: string): Promise<void>
  notify: Pick<Notify, 'create'>
  t(key: string): string
  sleep(ms: number): Promise<void>
  newId(): string
  log: Pick<Console, 'warn'>
}

/** What a fleet creation has done so far: a repeat after a failure does not create the account again. */
export interface FleetCreation {
  createdId?: string
}

export function createAccountChoice(deps: AccountChoiceDeps) {
  const { api, users, t } = deps

  function finishChoice(): void {
    deps.layout.isChangeFleetClickedManually = false
  }

  async function loadAccounts(): Promise<{ answer: AccountAnswer[]; accounts: ListedAccount[] }> {
    const answer = (await api.fetch<AccountAnswer[] | null | undefined>('/api/accounts')) ?? []
    const user = deps.user.maybeBvUser
    return { answer, accounts: orderAccounts(listAccounts(answer, user), user?.uiSettings?.orderedAccountIds) }
  }

  /** Makes the account current; one of the UAT environment is opened on the UAT server instead. */
  async function chooseAccount(account: Pick<ListedAccount, 'id' | 'isFromUat'>): Promise<void> {
    if (account.isFromUat) {
      if (!deps.uatRootUrl) throw new SafeError(t('The UAT environment is not configured'))
      deps.notify.create({ message: t('Redirecting to UAT environment...'), noCloseButton: true })
      await deps.sleep(UAT_REDIRECT_DELAY_MS)
      await deps.switchToUrl(`${deps.uatRootUrl}?accountId=${encodeURIComponent(account.id)}`)
      return
    }
    await users.refreshAccount(account.id)
    await users.refreshDepots()
    finishChoice()
    await deps.land()
  }

  /** A choice by hand: the order the user arranged is saved first when it changed. */
  async function selectAccount(account: ListedAccount, accounts: readonly ListedAccount[]): Promise<void> {
    const user = deps.user.maybeBvUser
    if (user && differsFromSavedOrder(accounts, user.uiSettings?.orderedAccountIds)) {
      const orderedAccountIds = accounts.map((listed) => listed.id)
      await api.fetch('/api/updateUser', { method: 'POST', body: { bvUser: { id: user.id, uiSettings: { orderedAccountIds } } } })
    }
    await chooseAccount(account)
  }

  /**
   * A vehicle link naming an account opens that account and the vehicle, when the user may work in
   * the account; a link to any other account is ignored. Answers whether it was followed.
   */
  async function openVehicleAccountLink(path: string): Promise<boolean> {
    const link = parseVehicleAccountLink(path)
    if (!link) return false
    if (!deps.hasAccountAccess(link.accountId)) {
      deps.log.warn(`The account of the link is not one of the user's accounts: ${link.accountId}`)
      return false
    }
    await users.refreshAccount(link.accountId)
    await users.refreshDepots()
    finishChoice()
    await deps.openPath(`/Vehicle/${encodeURIComponent(link.vehicleId)}`)
    return true
  }

  /**
   * A new fleet from the default template, its pressure and temperature thresholds from the TPMS
   * cloud's default profile. Its issue definitions are written before it becomes current, so that a
   * failure leaves the user on the creation view, where a repeat goes on with the fleet already made.
   */
  async function createFleet(name: string, progress: FleetCreation): Promise<void> {
    if (!progress.createdId) {
      const profile = await deps.vexa.getDefaultProfile()
      const account = deps.accountDefaults.constructDefaultBvAccount({ name })
      for (const group of PROFILE_GROUPS) {
        const values = profile?.rules?.[group]
        account.ruleset[group] = { valueWarning: values?.valueWarning ?? null, valueCritical: values?.valueCritical ?? null }
      }
      await api.fetch('/api/createAccount', { method: 'POST', body: { bvAccount: account } })
      progress.createdId = account.id
    }
    const accountId = progress.createdId
    // The fresh token and the reloaded user carry the new account among the accessible ones.
    await deps.auth.acquireTokenSilent({ forceRefresh: true })
    const observations: (DocumentPatch<BvObservation> & { id: string })[] = DEFAULT_OBSERVATIONS.map((definition) => ({
      id: deps.newId(),
      name: t(definition.name),
      icon: definition.icon,
      severity: definition.severity,
      bvAccount: { id: accountId },
    }))
    await deps.db.bvObservation.putMany(observations)
    await users.refreshAccount(accountId)
    await users.refreshDepots()
    finishChoice()
    deps.notify.create({ type: 'positive', message: t('Fleet created successfully!') })
  }

  /** Only the name goes out: the listed copy carries the role and the UAT mark besides older fields. */
  async function renameAccount(account: Pick<BvAccount, 'id' | 'name'>): Promise<void> {
    await deps.db.bvAccount.put({ id: account.id, name: account.name })
  }

  function answerBody(invite: Pick<BvUserInvite, 'id' | 'isFromUat'>, answer: { isAccepted: true } | { isDeclined: true }) {
    // The back end takes the answering user from the token; the login goes along for its records.
    return { id: invite.id, isFromUat: !!invite.isFromUat, ...answer, userLogin: deps.user.maybeBvUser?.login }
  }

  /** Joins the invited account; answers whether more invitations are open. */
  async function acceptInvite(invite: Pick<BvUserInvite, 'id' | 'isFromUat'>): Promise<boolean> {
    await api.fetch('/api/invites', { method: 'PUT', body: answerBody(invite, { isAccepted: true }) })
    await deps.auth.acquireTokenSilent({ forceRefresh: true })
    await users.getBvUserInvites()
    return deps.user.bvUserInvites.length > 0
  }

  /** Declines after asking; a "No" rejects with the cancellation. Answers whether more invitations are open. */
  async function declineInvite(invite: Pick<BvUserInvite, 'id' | 'isFromUat'>): Promise<boolean> {
    await deps.confirm(t('Are you sure you want to decline invitation?'))
    await api.fetch('/api/invites', { method: 'PUT', body: answerBody(invite, { isDeclined: true }) })
    await users.getBvUserInvites()
    return deps.user.bvUserInvites.length > 0
  }

  return { loadAccounts, chooseAccount, selectAccount, openVehicleAccountLink, createFleet, renameAccount, acceptInvite, declineInvite }
}

export type AccountChoice = ReturnType<typeof createAccountChoice>
