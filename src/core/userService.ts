// The one place that loads the signed-in user, the current account, its depots and the user's
// invitations into the user store, keeps the account's winter season current, and signs out.
import type { ApiClient } from './api'
import type { LocalizationArgs } from './localization'
import { appStorage, writeText, type StorageLike } from './stores/persistence'
import type { UserStore } from './stores/userStore'
import type { LayoutStore } from './stores/layoutStore'
import { CURRENT_TAB_KEY } from './stores/layoutStore'
import { GUEST_ID, SERVICE_PROVIDER_ACCOUNT_ID, type BvAccount, type BvDepot, type BvUser, type BvUserInvite, type EntityDb } from '@/data/entities'
import { moveWinterSeason, winterSeasonStartYear } from './winterSeason'

export const CURRENT_ACCOUNT_KEY = 'currentUserAccountId'
export const TEMPERATURE_RULES_KEY = 'temperatureRules'
export const LAST_VISITED_ROUTE_KEY = 'lastVisitedRoute'

/** The OEM customer word: its edition's language variants and sign-in configuration. */
export const OEM_CUSTOMER = 'trelvo'

export interface UserServiceDeps {
  db: Pick<EntityDb, 'bvUser' | 'bvAccount' | 'bvDepot'>
  api: Pick<ApiClient, 'fetch'>
  userStore: Pick<UserStore, 'maybeBvUser' | 'maybeBvAccount' | 'bvDepots' | 'bvUserInvites' | 'role'>
  layoutStore: Pick<LayoutStore, 'currentVehicleId' | 'currentTyreId' | 'isOemApp'>
  localization: {
    initLocalization(args: LocalizationArgs): Promise<void>
    getSupportedLanguageKey(name: string): string | undefined
  }
  analytics: { setUser(email: string | undefined): void }
  pushNotifications: { init(userId: string): Promise<unknown> }
  /** The sign-in service's logout. */
  signOut(): Promise<void>
  bluetooth: { disconnectAll(): Promise<unknown> }
  /** The browser's language ("de-AT"). */
  browserLanguage(): string
  /** Used texts are registered for translation on the test environment's host only. */
  allowNewStringsUpload(): boolean
  storage?: StorageLike
  now?: () => Date
  t?: (key: string) => string
  log?: Pick<Console, 'warn'>
}

export interface UserService {
  refreshUser(userId: string | undefined): Promise<void>
  refreshAccount(accountId?: string): Promise<void>
  /** Moves the current account's winter season to start in the given year and stores it on the back end. */
  updateWinterSeasonAccount(startDate: string, endDate: string, year: number): Promise<void>
  refreshDepots(): Promise<BvDepot[]>
  getBvUserInvites(): Promise<void>
  logout(): Promise<void>
  createGuestUser(): BvUser
  createGuestAccount(): BvAccount
}

/** The roles that may change an account's settings. */
const SETTINGS_ROLES = new Set(['admin', 'backoffice'])

export function createUserService(deps: UserServiceDeps): UserService {
  const { db, api, userStore, layoutStore } = deps
  const storage = deps.storage ?? appStorage()
  const now = deps.now ?? (() => new Date())
  const t = deps.t ?? ((key: string) => key)
  const log = deps.log ?? console

  function narrowed(account: BvAccount): BvAccount {
    // The OEM edition offers the older service-provider account its TPMS step only.
    if (layoutStore.isOemApp && account.id === SERVICE_PROVIDER_ACCOUNT_ID) return { ...account, interventionWorkflow: ['tpms'] }
    return account
  }

  async function updateWinterSeasonAccount(startDate: string, endDate: string, year: number): Promise<void> {
    const account = userStore.maybeBvAccount
    if (!account) throw new Error(t('Unknown account'))
    const winterSeason = moveWinterSeason(startDate, endDate, year)
    await api.fetch('/api/vexa/profiles', { method: 'POST', body: { id: account.id, name: account.name, winterSeason } })
    await api.fetch('/api/setAccountSettings', { method: 'POST', body: { bvAccount: { id: account.id, winterSeason } } })
  }

  return {
    async refreshUser(userId) {
      if (!userId) throw new Error(t('Unknown user'))
      const found = await db.bvUser.get({ where: { id: userId } })
      if (!found) throw new Error(t('User not found'))
      let user = found
      if (!user.language) {
        const language = (deps.localization.getSupportedLanguageKey(deps.browserLanguage()) ?? 'en') as BvUser['language']
        // Only the field that changes: the rest of the record (its rights above all) is not the client's to send.
        await api.fetch('/api/updateUser', { method: 'POST', body: { bvUser: { id: user.id, language } } })
        user = { ...user, language }
      }
      const previous = userStore.maybeBvUser
      if (user.id !== previous?.id) {
        deps.analytics.setUser(user.email ?? undefined)
        void Promise.resolve()
          .then(() => deps.pushNotifications.init(user.id))
          .catch((failure) => log.warn('Push registration failed', failure))
      }
      if (user.language !== previous?.language) {
        await deps.localization.initLocalization({
          languages: [user.language ?? '', deps.browserLanguage(), 'en'].filter(Boolean),
          allowNewStringsUpload: deps.allowNewStringsUpload(),
          customer: layoutStore.isOemApp ? OEM_CUSTOMER : undefined,
        })
      }
      userStore.maybeBvUser = user
    },

    async refreshAccount(accountId) {
      const id = accountId || userStore.maybeBvAccount?.id
      if (!id) throw new Error(t('Unknown account'))
      const found = await db.bvAccount.get({ where: { id } })
      if (!found) throw new Error(t('Account not found'))
      if (found.id !== userStore.maybeBvAccount?.id) {
        layoutStore.currentVehicleId = ''
        layoutStore.currentTyreId = ''
      }
      const account = narrowed(found)
      userStore.maybeBvAccount = account
      writeText(storage, CURRENT_ACCOUNT_KEY, account.id)
      writeText(storage, TEMPERATURE_RULES_KEY, JSON.stringify(account.ruleset?.highTemperature ?? {}))

      const season = account.winterSeason
      const year = winterSeasonStartYear(season, now())
      // Only those who may change the account's settings move its season; for everyone else the back
      // end would refuse the write.
      if (year === undefined || !season?.startDate || !season.endDate || !SETTINGS_ROLES.has(userStore.role)) return
      await updateWinterSeasonAccount(season.startDate, season.endDate, year)
      const fresh = await db.bvAccount.get({ where: { id: account.id } })
      if (fresh) userStore.maybeBvAccount = narrowed(fresh)
    },

    updateWinterSeasonAccount,

    async refreshDepots() {
      const account = userStore.maybeBvAccount
      if (!account) return []
      const depots = await db.bvDepot.getAll({ where: { bvAccount: { id: account.id } } })
      userStore.bvDepots = depots
      return depots
    },

    async getBvUserInvites() {
      const user = userStore.maybeBvUser
      if (!user) return
      const email = user.email
      const invites = await api.fetch<BvUserInvite[] | undefined>('/api/invites')
      // A sign-in change while the request ran: the answer belongs to someone else.
      if (userStore.maybeBvUser?.email !== email) return
      userStore.bvUserInvites = invites ?? []
    },

    async logout() {
      for (const key of [LAST_VISITED_ROUTE_KEY, CURRENT_TAB_KEY, CURRENT_ACCOUNT_KEY]) writeText(storage, key, '')
      await deps.signOut()
      void Promise.resolve()
        .then(() => deps.bluetooth.disconnectAll())
        .catch((failure) => log.warn('Could not disconnect the Bluetooth devices', failure))
    },

    createGuestUser: () => db.bvUser.construct({ login: GUEST_ID, name: GUEST_ID, id: GUEST_ID, globalRole: 'guest' }),
    createGuestAccount: () => db.bvAccount.construct({ name: GUEST_ID, id: GUEST_ID }),
  }
}
