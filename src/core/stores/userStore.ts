// The signed-in user, the current account and what hangs on them. Written by the user and sign-in
// services; read everywhere.
import { reactive } from 'vue'
import { SafeError } from '@/core/errors'
import { addSecretSource } from '@/core/redact'
import type { AccountRole, BvAccount, BvDepot, BvIssue, BvUser, BvUserInvite } from '@/data/entities'
import { layoutStore } from './layoutStore'

/** Id of the guest user and the guest account of the driver view. */
export const GUEST_ID = '[guest]'

export interface UserState {
  /** Bearer token of the identity provider; kept in memory only, never in storage. */
  accessToken: string
  maybeBvUser: BvUser | undefined
  maybeBvAccount: BvAccount | undefined
  bvUserInvites: BvUserInvite[]
  bvDepots: BvDepot[]
  bvIssues: BvIssue[]
}

export interface UserStore extends UserState {
  /** The signed-in user; throws "Missing bvUser" when there is none. */
  readonly bvUser: BvUser
  /** The current account; throws "Missing bvAccount" when there is none. */
  readonly bvAccount: BvAccount
  /** The user's role in the current account; "guest" without user, account or entry. Never throws. */
  readonly role: AccountRole
  readonly showNotificationsIndicator: boolean
  readonly isSignedIn: boolean
  readonly isGuestUser: boolean
  readonly manageTyresWithinDepots: boolean
  readonly quickSignOffOfIssues: boolean
  $reset(): void
}

export interface UserStoreDeps {
  layout?: { readonly isSmallScreen: boolean }
}

export function createUserStore({ layout = layoutStore }: UserStoreDeps = {}): UserStore {
  const defaultState = (): UserState => ({
    accessToken: '',
    maybeBvUser: undefined,
    maybeBvAccount: undefined,
    bvUserInvites: [],
    bvDepots: [],
    bvIssues: [],
  })

  const store: UserStore = reactive<UserStore>({
    ...defaultState(),
    get bvUser() {
      if (!store.maybeBvUser) throw new SafeError('Missing bvUser')
      return store.maybeBvUser
    },
    get bvAccount() {
      if (!store.maybeBvAccount) throw new SafeError('Missing bvAccount')
      return store.maybeBvAccount
    },
    get role() {
      const account = store.maybeBvAccount
      const user = store.maybeBvUser
      if (!account || !user) return 'guest'
      const entry = user.accessibleAccounts?.find((accessible) => accessible.bvAccount?.id === account.id)
      return entry?.role || 'guest'
    },
    get showNotificationsIndicator() {
      return Boolean(layout.isSmallScreen ? store.bvUser.pushNotificationsEnabled : store.bvUser.desktopNotificationsEnabled)
    },
    get isSignedIn() {
      return !!store.maybeBvAccount && store.maybeBvAccount.id !== GUEST_ID
    },
    get isGuestUser() {
      return !!store.maybeBvAccount && store.maybeBvAccount.id === GUEST_ID
    },
    get manageTyresWithinDepots() {
      if (store.bvDepots.length === 0) return false
      const account = store.bvAccount
      return !!account.interventionWorkflow?.includes('stockManagement') && !!account.interventionWorkflowSettings?.stockManagement?.manageTyresWithinDepots
    },
    get quickSignOffOfIssues() {
      const account = store.bvAccount
      return !!account.interventionWorkflow?.includes('tyreInspection') && !!account.interventionWorkflowSettings?.tyreInspection?.quickSignOffOfIssues
    },
    $reset() {
      Object.assign(store, defaultState())
    },
  })
  // Whatever logs or shows a text must never reveal the current token.
  addSecretSource(() => store.accessToken)
  return store
}

export const userStore: UserStore = createUserStore()
