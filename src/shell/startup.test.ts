/*
 * Runs the whole start-up sequence against real layout and user stores and a router with in-memory
 * history, while its other dependencies are recorded. Calls land in one shared `order` list, so a
 * test can check both which steps ran and in what sequence. `setup` first navigates to the start
 * address and then builds the start-up, as on a page load; the test calls `startup.run()` and
 * reads the list, the stores and the route. The sign-in result, the stored account and the address
 * are the inputs that choose the branch.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createLayoutStore } from '@/core/stores/layoutStore'
import { memoryStorage, type StorageLike } from '@/core/stores/persistence'
import { createUserStore } from '@/core/stores/userStore'
import type { BvAccount, BvIssue, BvUser } from '@/data/entities'
import { createStartup, type StartupDeps } from './startup'

const page = { render: () => null }

function memoryRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Home', component: page },
      { path: '/Vehicle/:vehicleId', name: 'Vehicle', component: page },
    ],
  })
}

/**
 * Has access to the accounts A and B only, so "EVIL" in an address is refused by
 * `hasAccountAccess` below.
 */
const USER = { id: 'U1', name: 'Ann', accessibleAccounts: [{ bvAccount: { id: 'A' }, role: 'admin' }, { bvAccount: { id: 'B' }, role: 'workshop' }] } as BvUser

/**
 * `signedIn` takes three values: true puts USER in the store, false leaves it empty, and "offline"
 * leaves it empty too but makes `initAuth` answer "offline". `overrides` is spread last and so
 * replaces whole dependencies.
 */
async function setup({ start = '/', signedIn = true as boolean | 'offline', storage = memoryStorage() as StorageLike, oem = false, overrides = {} as Partial<StartupDeps> } = {}) {
  const router = memoryRouter()
  await router.push(start)
  const layout = createLayoutStore({ storage, origin: 'http://localhost', isSmallScreen: () => false })
  const user = createUserStore({ layout })
  const order: string[] = []
  // Builds an async dependency that records its name, followed by its arguments as JSON. A call
  // without arguments records the bare name, which is why the expected lists mix "bluetooth" with
  // entries such as `initLocalization {...}`.
  const step =
    (name: string, effect?: () => void) =>
    async (...args: unknown[]) => {
      order.push(args.length ? `${name} ${args.map((arg) => JSON.stringify(arg)).join(' ')}` : name)
      effect?.()
    }
  const log = { warn: vi.fn(), error: vi.fn() }
  const timers: number[] = []
  const signIns: (() => void)[] = []
  const deps: StartupDeps = {
    statusBar: { init: step('statusBar') },
    urlSwitcher: { switchToLastKnownUrl: step('lastKnownUrl') },
    auth: {
      initSettings: step('initSettings'),
      // The start-up decides signed in or signed out from the store, not from the answer, so the
      // user must be set before this resolves.
      initAuth: async () => {
        order.push('initAuth')
        if (signedIn === true) user.maybeBvUser = USER
        return signedIn === 'offline' ? 'offline' : undefined
      },
    },
    isOemApp: () => oem,
    setOemPageLook: (title) => void order.push(`look ${title}`),
    router: {
      currentPath: () => router.currentRoute.value.path,
      currentQuery: () => router.currentRoute.value.query,
      replace: (to) => router.replace(to),
      push: (path) => router.push(path),
    },
    user,
    layout,
    storage,
    initLocalization: step('initLocalization'),
    browserLanguage: () => 'de-AT',
    allowNewStringsUpload: () => false,
    users: {
      // Setting the account matters: `openStoredAccount` returns early when one is already open,
      // and the address test relies on that.
      refreshAccount: async (id?: string) => {
        order.push(`refreshAccount ${JSON.stringify(id)}`)
        user.maybeBvAccount = { id: id! } as BvAccount
      },
      refreshDepots: step('refreshDepots'),
    },
    hasAccountAccess: (id) => !!user.maybeBvUser?.accessibleAccounts?.some((entry) => entry.bvAccount.id === id),
    loadIssues: async () => (order.push('loadIssues'), [{ id: 'lowTreadDepthCritical' } as BvIssue]),
    loadCachedIssues: async () => (order.push('loadCachedIssues'), [{ id: 'cached' } as BvIssue]),
    // Keeps the callback instead of running it, so that a test decides when the later sign-in
    // happens.
    afterSignIn: (then) => void signIns.push(then),
    bluetooth: { init: step('bluetooth') },
    offlineNotice: { throwOfflineNotification: step('offlineNotice') },
    // Runs the callback at once and only notes the delay, so no test has to wait for the 10 and
    // 100 ms.
    setTimer: (run, ms) => (timers.push(ms), run()),
    log,
    ...overrides,
  }
  return { router, layout, user, order, log, timers, signIns, startup: createStartup(deps) }
}

describe('the start-up sequence', () => {
  // At "/" with empty storage and a user, neither the deep link, the account nor the localisation
  // step has anything to do, so the list holds just the unconditional steps and the issue read.
  it('runs its steps in order for a signed-in user', async () => {
    const { startup, order, user } = await setup()
    await startup.run()
    expect(order).toEqual(['statusBar', 'lastKnownUrl', 'initSettings', 'initAuth', 'loadIssues', 'bluetooth', 'offlineNotice'])
    expect(user.bvIssues).toEqual([{ id: 'lowTreadDepthCritical' }])
  })

  it('signed out loads the localisation for the browser’s language and no account', async () => {
    // An account is stored on purpose: without a user it must stay closed. The OEM flag is set to
    // show that no `customer` is passed even then.
    const storage = memoryStorage({ currentUserAccountId: 'A' })
    const { startup, order } = await setup({ signedIn: false, storage, oem: true })
    await startup.run()
    // The OEM customer's variants are read once signed in: a caller without a token is not given them.
    expect(order).toContain('initLocalization {"languages":["de-AT","en"],"allowNewStringsUpload":false}')
    expect(order.some((entry) => entry.startsWith('refreshAccount'))).toBe(false)
  })

  it('signed out with a back end that refuses the localisation still starts in English', async () => {
    const refused = () => Promise.reject(new Error('401 Unauthorized'))
    const { startup, log } = await setup({ signedIn: false, overrides: { initLocalization: refused } })
    await expect(startup.run()).resolves.toEqual({ signInWaitsForNetwork: false })
    expect(log.error).toHaveBeenCalledWith('Localisation for the sign-in failed:', new Error('401 Unauthorized'))
  })

  it('signed out reads the issue definitions from the local copy only, and from the back end once a user signs in', async () => {
    const { startup, user, order, signIns } = await setup({ signedIn: false })
    await startup.run()
    expect(order).not.toContain('loadIssues')
    expect(user.bvIssues).toEqual([{ id: 'cached' }])
    expect(signIns).toHaveLength(1)
    // Plays the sign-in. The start-up does not wait for the read this triggers, hence the
    // `waitFor` on the next line.
    signIns[0]!()
    await vi.waitFor(() => expect(user.bvIssues).toEqual([{ id: 'lowTreadDepthCritical' }]))
    expect(order.filter((entry) => entry === 'loadIssues')).toHaveLength(1)
  })

  // Differs from plain signed out only in the outcome: the flag needs both the "offline" answer
  // and an empty user store.
  it('a kept sign-in that cannot reach the network waits for it instead of starting signed out', async () => {
    const storage = memoryStorage({ currentUserAccountId: 'A' })
    const { startup, order, user } = await setup({ signedIn: 'offline', storage })
    await expect(startup.run()).resolves.toEqual({ signInWaitsForNetwork: true })
    // Nothing that needs the back end: texts and issue definitions from the local copies.
    expect(order).toEqual(['statusBar', 'lastKnownUrl', 'initSettings', 'initAuth', 'initLocalization {"languages":["de-AT","en"],"allowNewStringsUpload":false}', 'loadCachedIssues', 'bluetooth', 'offlineNotice'])
    expect(user.bvIssues).toEqual([{ id: 'cached' }])
  })

  // The signed-in read has no catch around it, unlike the one after a later sign-in, so the
  // rejection leaves `run()` and the Bluetooth step is not reached.
  it('signed in, a refused issue read ends the start-up with its error', async () => {
    const { startup } = await setup({ overrides: { loadIssues: () => Promise.reject(new Error('Server error')) } })
    await expect(startup.run()).rejects.toThrow('Server error')
  })

  // The history is rebuilt as "/" and then "/Vehicle/42". Only the path is pushed again, so the
  // query is gone from the final address.
  it('a deep link on a cold start leaves Home beneath it in the history', async () => {
    const { startup, router } = await setup({ start: '/Vehicle/42?accountId=A' })
    await startup.run()
    expect(router.currentRoute.value.fullPath).toBe('/Vehicle/42')
    // Going back completes asynchronously, so the route is polled rather than read directly.
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/'))
  })

  // On "/" the deep-link step returns at once and the query survives until it is read. Opening A
  // fills the account store, so B is skipped, and with it `refreshDepots`, which only the
  // stored-account step calls.
  it('"/?accountId=A" opens account A, drops the query, and does not use the stored account', async () => {
    const storage = memoryStorage({ currentUserAccountId: 'B' })
    const { startup, router, order } = await setup({ start: '/?accountId=A', storage })
    await startup.run()
    expect(router.currentRoute.value.fullPath).toBe('/')
    expect(order.filter((entry) => entry.startsWith('refresh'))).toEqual(['refreshAccount "A"'])
  })

  // `replace("/")` runs before the sign-in, so `accountId` is already gone when the address is
  // examined. No account is open then, and B from storage is loaded with its depots.
  it('on a deeper path the query is lost with the deep-link step and the stored account opens', async () => {
    const storage = memoryStorage({ currentUserAccountId: 'B' })
    const { startup, order } = await setup({ start: '/Vehicle/42?accountId=A', storage })
    await startup.run()
    expect(order.filter((entry) => entry.startsWith('refresh'))).toEqual(['refreshAccount "B"', 'refreshDepots'])
  })

  // The query is removed before the access check, so even a refused account leaves a clean "/".
  // The refusal opens nothing, which lets the stored account B and its tab follow.
  it('an address naming an account that is not the user’s is ignored; the stored one opens with its tab', async () => {
    const storage = memoryStorage({ currentUserAccountId: 'B', currentTab: 'reports' })
    const { startup, order, layout, log, router } = await setup({ start: '/?accountId=EVIL', storage })
    await startup.run()
    expect(router.currentRoute.value.fullPath).toBe('/')
    expect(order).toContain('refreshAccount "B"')
    expect(order).not.toContain('refreshAccount "EVIL"')
    expect(layout.currentTab).toBe('reports')
    expect(log.warn).toHaveBeenCalled()
  })

  // The stored id does not pass through `hasAccountAccess`; the failing load itself is caught. The
  // last entry being "offlineNotice" shows that the later steps still ran.
  it('a stored account that cannot be loaded is only logged', async () => {
    const storage = memoryStorage({ currentUserAccountId: 'GONE' })
    const { startup, log, order } = await setup({ storage, overrides: { users: { refreshAccount: () => Promise.reject(new Error('Account not found')), refreshDepots: async () => {} } } })
    await startup.run()
    expect(log.error).toHaveBeenCalledWith('Error getting data from localstorage - ', new Error('Account not found'))
    expect(order.at(-1)).toBe('offlineNotice')
  })

  it('gives the OEM edition its title after 10 and 100 ms', async () => {
    const { startup, order, timers } = await setup({ oem: true })
    await startup.run()
    expect(timers).toEqual([10, 100])
    expect(order.filter((entry) => entry.startsWith('look'))).toEqual(['look TPMS SERVICE APP', 'look TPMS SERVICE APP'])
  })
})
