/*
 * Runs the user service against an in-memory entity store and the real user store, while requests,
 * localisation, analytics, push, sign-in and Bluetooth are fakes that note their calls. `setup`
 * builds a fresh set for a test and hands the parts back, so a test can change records midway and
 * then look at the user store, the local storage or the requests sent. Order matters in the season
 * tests: the user is loaded before the account, because the service asks the user store for the
 * role before it moves a season.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEntityDb, type BvAccount } from '@/data/entities'
import { MemoryStore, memoryDriver } from '@/data/kelvo'
import type { ApiFetchOptions } from './api'
import { memoryStorage } from './stores/persistence'
import { createUserStore } from './stores/userStore'
import { createUserService } from './userService'

const base = { createdAt: '2024-01-01T00:00:00.000Z', updatedAt: '2024-01-01T00:00:00.000Z', bvUserCreatedBy: { id: '[system]' }, bvUserUpdatedBy: { id: '[system]' }, isDeleted: false }
/**
 * The two roles differ on purpose: "admin" on F1 may change settings, "workshop" on F2 may not,
 * and the season tests rely on that. The language is set, so loading this user sends no update.
 */
const ann = { ...base, id: 'U1', login: 'ann', email: 'ann@example.test', name: 'Ann', language: 'de', accessibleAccounts: [{ bvAccount: { id: 'F1' }, role: 'admin' }, { bvAccount: { id: 'F2' }, role: 'workshop' }] }
/**
 * `extra` is spread last, so a test can override any default, the type included.
 */
const account = (id: string, extra: Record<string, unknown> = {}) => ({ ...base, id, name: `Fleet ${id}`, type: 'fleet', ...extra })

/**
 * The default time has no zone and is therefore read as local time; noon keeps it well inside the
 * intended calendar day wherever the tests run.
 */
function setup({ users = [ann] as Record<string, unknown>[], accounts = [account('F1'), account('F2')] as Record<string, unknown>[], today = '2025-06-15T12:00:00', browser = 'de-AT', oem = false, answers = {} as Record<string, unknown> } = {}) {
  const store = new MemoryStore({ BvUser: users, BvAccount: accounts, BvDepot: [{ ...base, id: 'D1', name: 'Depot', bvAccount: { id: 'F1' } }] })
  const db = createEntityDb({ driver: memoryDriver(store) })
  // `steps` holds the order of calls across the fakes, while `posted` holds just the requests,
  // with their bodies.
  const steps: string[] = []
  const posted: { path: string; body: unknown }[] = []
  const api = {
    async fetch<T>(path: string, options: ApiFetchOptions = {}): Promise<T> {
      const key = `${(options.method ?? 'GET').toUpperCase()} ${path}`
      // The three known writes may go unanswered and give undefined. Any other request without an
      // entry in `answers` throws, so an unexpected call cannot pass unnoticed.
      if (!(key in answers) && !['POST /api/updateUser', 'POST /api/vexa/profiles', 'POST /api/setAccountSettings'].includes(key)) throw new Error(`${key} is not faked in this test`)
      steps.push(key)
      posted.push({ path: key, body: options.body })
      const answer = answers[key]
      // An answer given as a function runs when the request is made, which lets a test reject it
      // or hold it open.
      return (typeof answer === 'function' ? await answer() : answer) as T
    },
  }
  const userStore = createUserStore({ layout: { isSmallScreen: false } })
  // Starts with a vehicle and a tyre open, so that clearing them on an account switch can be seen.
  const layoutStore = { currentVehicleId: 'V9', currentTyreId: 'T9', isOemApp: oem }
  const localization = {
    initLocalization: vi.fn(async () => void steps.push('localization')),
    // Knows two names only; another one gives undefined, which sends the service to its "en"
    // fallback.
    getSupportedLanguageKey: (name: string) => ({ 'de-AT': 'de', 'en-GB': 'enGb' })[name],
  }
  const analytics = { setUser: vi.fn(() => void steps.push('analytics')) }
  const pushNotifications = { init: vi.fn(async () => void steps.push('push')) }
  const signOut = vi.fn(async () => void steps.push('signOut'))
  const bluetooth = { disconnectAll: vi.fn(async () => void steps.push('disconnect')) }
  // The "other" entry belongs to no key the service handles, so it shows that signing out removes
  // only its own keys.
  const storage = memoryStorage({ lastVisitedRoute: '/Vehicle/1', currentTab: 'tyres', currentUserAccountId: 'F1', other: 'kept' })
  const service = createUserService({
    db,
    api,
    userStore,
    layoutStore,
    localization,
    analytics,
    pushNotifications,
    signOut,
    bluetooth,
    browserLanguage: () => browser,
    allowNewStringsUpload: () => false,
    storage,
    now: () => new Date(today),
  })
  return { service, store, userStore, layoutStore, localization, analytics, pushNotifications, signOut, bluetooth, storage, steps, posted }
}

describe('refreshUser', () => {
  it('gives a user without a language the supported key of the browser language, written back alone before anything else', async () => {
    const { service, userStore, steps, posted, localization } = setup({ users: [{ ...ann, language: undefined }] })
    await service.refreshUser('U1')
    // Being the first step puts the write ahead of analytics, push and localisation.
    expect(steps[0]).toBe('POST /api/updateUser')
    // Strict about the whole body: the id and the new language go out, and no other field of the
    // record.
    expect(posted[0].body).toEqual({ bvUser: { id: 'U1', language: 'de' } })
    expect(userStore.maybeBvUser?.language).toBe('de')
    // The user's new language comes first, then the browser's, then "en" as the last resort.
    expect(localization.initLocalization).toHaveBeenCalledWith({ languages: ['de', 'de-AT', 'en'], allowNewStringsUpload: false, customer: undefined })
  })

  it('falls back to "en" for a browser language without a key', async () => {
    const { service, posted } = setup({ users: [{ ...ann, language: undefined }], browser: 'xx-YY' })
    await service.refreshUser('U1')
    expect(posted[0].body).toEqual({ bvUser: { id: 'U1', language: 'en' } })
  })

  it('identifies and registers a user once, and reloads the language only when it changed', async () => {
    const { service, store, analytics, pushNotifications, localization } = setup()
    await service.refreshUser('U1')
    // The same id and language as the user already in the store, so neither the identification nor
    // the localisation runs again.
    await service.refreshUser('U1')
    expect(analytics.setUser).toHaveBeenCalledTimes(1)
    expect(analytics.setUser).toHaveBeenCalledWith('ann@example.test')
    // The service starts the push registration without awaiting it, so it may come after
    // `refreshUser` has resolved; the analytics call is made directly and can be checked at once.
    await vi.waitFor(() => expect(pushNotifications.init).toHaveBeenCalledTimes(1))
    expect(localization.initLocalization).toHaveBeenCalledTimes(1)
    // Changes the language but not the id, which separates the two conditions: "fr" against "de"
    // loads the texts again.
    store.put('BvUser', [{ ...ann, language: 'fr' }])
    await service.refreshUser('U1')
    expect(localization.initLocalization).toHaveBeenCalledTimes(2)
    expect(localization.initLocalization).toHaveBeenLastCalledWith(expect.objectContaining({ languages: ['fr', 'de-AT', 'en'] }))
  })

  it('asks for the OEM variants in the OEM edition', async () => {
    const { service, localization } = setup({ oem: true })
    await service.refreshUser('U1')
    expect(localization.initLocalization).toHaveBeenCalledWith(expect.objectContaining({ customer: 'trelvo' }))
  })

  // The first case stops before the database is asked, the second after it finds nobody. Both come
  // before the store is written, so U1 stays.
  it.each([
    ['no id', undefined, 'Unknown user'],
    ['an id nobody has', 'U404', 'User not found'],
  ])('fails for %s and keeps the previous user', async (_, id, message) => {
    const { service, userStore } = setup()
    await service.refreshUser('U1')
    await expect(service.refreshUser(id)).rejects.toThrow(message)
    expect(userStore.maybeBvUser?.id).toBe('U1')
  })

  it('keeps the previous user when the localisation fails', async () => {
    const { service, userStore, localization } = setup()
    localization.initLocalization.mockRejectedValue(new Error('Server error.'))
    await expect(service.refreshUser('U1')).rejects.toThrow('Server error.')
    // The user is stored as the last step, after the localisation. No user was loaded before, so
    // the store is still empty.
    expect(userStore.maybeBvUser).toBeUndefined()
  })
})

describe('refreshAccount', () => {
  it('makes the account current, keeps its keys, and clears the open vehicle and tyre only on a switch', async () => {
    const { service, userStore, layoutStore, storage } = setup({ accounts: [account('F1', { ruleset: { highTemperature: { valueWarning: 80, valueCritical: 95 } } }), account('F2')] })
    await service.refreshAccount('F1')
    expect(userStore.maybeBvAccount?.id).toBe('F1')
    // No account was current, so loading F1 already counts as a switch and clears V9 and T9.
    expect(layoutStore).toMatchObject({ currentVehicleId: '', currentTyreId: '' })
    expect(storage.getItem('currentUserAccountId')).toBe('F1')
    expect(JSON.parse(storage.getItem('temperatureRules') ?? '')).toEqual({ valueWarning: 80, valueCritical: 95 })
    Object.assign(layoutStore, { currentVehicleId: 'V1', currentTyreId: 'T1' })
    // Without an id the current account is loaded again. F1 equals F1, so the open vehicle and
    // tyre stay.
    await service.refreshAccount()
    expect(layoutStore).toMatchObject({ currentVehicleId: 'V1', currentTyreId: 'T1' })
    await service.refreshAccount('F2')
    expect(layoutStore).toMatchObject({ currentVehicleId: '', currentTyreId: '' })
  })

  // Each case uses a fresh setup with no current account, so an undefined id has nothing to fall
  // back on.
  it.each([
    ['no id and no current account', undefined, 'Unknown account'],
    ['an unknown id', 'F404', 'Account not found'],
  ])('fails for %s', async (_, id, message) => {
    await expect(setup().service.refreshAccount(id)).rejects.toThrow(message)
  })

  // The record lists two workflow steps in both cases; only the OEM edition replaces them, in the
  // loaded copy, with the TPMS step.
  it.each([
    [true, ['tpms']],
    [false, ['tyreInspection', 'stockManagement']],
  ])('with the OEM edition %s, loads the service-provider account with the workflow %j', async (oem, workflow) => {
    const serviceProvider = account('_serviceProvider_', { type: 'serviceProvider', interventionWorkflow: ['tyreInspection', 'stockManagement'] })
    const { service, userStore } = setup({ oem, accounts: [serviceProvider] })
    await service.refreshAccount('_serviceProvider_')
    expect(userStore.maybeBvAccount?.interventionWorkflow).toEqual(workflow)
  })
})

describe('winter season roll', () => {
  const season = (startDate?: string, endDate?: string) => ({ winterSeason: { startDate, endDate } })

  // Each row gives the season, today's date and the expected dates, or undefined for no move. In
  // the first, the end 331 lies before the start 1101, so the season spans the turn of the year;
  // today, 615, is past 331, so it starts in 2025 and ends in 2026. On 10 February 2026, 210 is
  // not past 331, so the running winter is the one that began in 2025: a 2024 start moves there
  // and a 2025 start stays.
  it.each([
    ['a season two years old', '2023/11/01', '2024/03/31', '2025-06-15', { startDate: '2025/11/01', endDate: '2026/03/31' }],
    ['a January to March season of last year: three months, not fifteen', '2024/01/10', '2024/03/31', '2025-06-15', { startDate: '2025/01/10', endDate: '2025/03/31' }],
    ['an old season in February: to the winter that is running', '2024/11/01', '2025/03/31', '2026-02-10', { startDate: '2025/11/01', endDate: '2026/03/31' }],
    ['the winter running in February', '2025/11/01', '2026/03/31', '2026-02-10', undefined],
    ['the winter running on its last day', '2025/11/01', '2026/03/31', '2026-03-31', undefined],
    ['last winter, the day after it ended', '2025/11/01', '2026/03/31', '2026-04-01', { startDate: '2026/11/01', endDate: '2027/03/31' }],
    ['a season starting in the current year', '2025/11/01', '2026/03/31', '2025-06-15', undefined],
    ['a season with only a start date', '2023/11/01', undefined, '2025-06-15', undefined],
    ['a leap day moved to a common year', '2024/02/01', '2024/02/29', '2025-06-15', { startDate: '2025/02/01', endDate: '2025/02/28' }],
  ])('%s', async (_, startDate, endDate, today, moved) => {
    const { service, userStore, posted } = setup({ accounts: [account('F1', season(startDate, endDate))], today: `${today}T12:00:00` })
    // Has to come first: without a loaded user there is no admin role, and the season would not be
    // moved.
    await service.refreshUser('U1')
    await service.refreshAccount('F1')
    const writes = posted.filter(({ path }) => path !== 'POST /api/updateUser')
    if (!moved) {
      expect(writes).toEqual([])
      return
    }
    // The order counts as well as the bodies: the profile, which also carries the name, is written
    // before the account settings.
    expect(writes).toEqual([
      { path: 'POST /api/vexa/profiles', body: { id: 'F1', name: 'Fleet F1', winterSeason: moved } },
      { path: 'POST /api/setAccountSettings', body: { bvAccount: { id: 'F1', winterSeason: moved } } },
    ])
    expect(userStore.maybeBvAccount?.id).toBe('F1')
  })

  it('reads the account again after the move', async () => {
    const { service, userStore, store } = setup({ accounts: [account('F1', season('2023/11/01', '2024/03/31'))] })
    await service.refreshUser('U1')
    // The spy is set after the user has loaded and counts account listings only: one for the first
    // load, one for the reading after the move.
    const refreshed = vi.spyOn(store, 'list')
    await service.refreshAccount('F1')
    expect(refreshed.mock.calls.filter(([type]) => type === 'BvAccount')).toHaveLength(2)
    // The faked requests leave the store's record alone, so the old dates come back. The service
    // thus shows what it read again, not the dates it worked out itself.
    expect((userStore.maybeBvAccount as BvAccount).winterSeason).toEqual({ startDate: '2023/11/01', endDate: '2024/03/31' })
  })

  it('leaves the season to those who may change the settings', async () => {
    // The season is just as old as in the test above; only the user's role on F2, "workshop",
    // holds the move back.
    const { service, posted } = setup({ accounts: [account('F2', season('2023/11/01', '2024/03/31'))] })
    await service.refreshUser('U1')
    await service.refreshAccount('F2')
    expect(posted.filter(({ path }) => path !== 'POST /api/updateUser')).toEqual([])
  })

  it('keeps the first loaded account and its keys when the move fails, and raises the failure', async () => {
    // The profile write is the first of the two, so its rejection ends the move before the
    // settings are sent. The account and its key were stored earlier and therefore remain.
    const { service, userStore, storage } = setup({
      accounts: [account('F1', season('2023/11/01', '2024/03/31'))],
      answers: { 'POST /api/vexa/profiles': () => Promise.reject(new Error('Vexa is down')) },
    })
    await service.refreshUser('U1')
    await expect(service.refreshAccount('F1')).rejects.toThrow('Vexa is down')
    expect(userStore.maybeBvAccount?.id).toBe('F1')
    expect(storage.getItem('currentUserAccountId')).toBe('F1')
  })
})

describe('depots, invitations, sign-out and guests', () => {
  it('loads the depots of the current account, and nothing without one', async () => {
    const { service, userStore } = setup()
    // A recognisable old entry shows that a call without a current account returns an empty list
    // but leaves the store's depots as they are.
    userStore.bvDepots = [{ id: 'old' } as never]
    await expect(service.refreshDepots()).resolves.toEqual([])
    expect(userStore.bvDepots).toEqual([{ id: 'old' }])
    await service.refreshAccount('F1')
    await service.refreshDepots()
    expect(userStore.bvDepots.map((depot) => depot.id)).toEqual(['D1'])
  })

  it('stores the invitations only when the signed-in user is still the one who asked', async () => {
    let answer!: (invites: unknown) => void
    // The answer stays open until the test calls `answer`, which leaves time to change the user
    // while the request runs.
    const { service, userStore } = setup({ answers: { 'GET /api/invites': () => new Promise((resolve) => (answer = resolve)) } })
    await service.refreshUser('U1')
    const asked = service.getBvUserInvites()
    // `answer` is assigned only once the request has reached the fake; calling it sooner would
    // fail.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    // The service compares the email from before the request with the one after it, so a changed
    // email is enough to drop the invitations.
    userStore.maybeBvUser = { ...userStore.maybeBvUser!, email: 'bob@example.test' }
    answer([{ id: 'I1' }])
    await asked
    expect(userStore.bvUserInvites).toEqual([])
  })

  it('signs out: removes the route, tab and account keys, waits for the sign-in, then disconnects without waiting', async () => {
    const { service, storage, steps, bluetooth } = setup()
    // A disconnect that never settles: if the service awaited it, `logout` would hang and the test
    // would time out.
    bluetooth.disconnectAll.mockImplementation(() => new Promise(() => {}))
    await service.logout()
    // The service writes an empty text to each key, and the storage then answers null as for a
    // removed entry.
    expect(['lastVisitedRoute', 'currentTab', 'currentUserAccountId'].map((key) => storage.getItem(key))).toEqual([null, null, null])
    expect(storage.getItem('other')).toBe('kept')
    await vi.waitFor(() => expect(bluetooth.disconnectAll).toHaveBeenCalled())
    // The replaced Bluetooth fake notes no step, so the sign-out stands alone here.
    expect(steps).toEqual(['signOut'])
  })

  it('builds the guest user and account without storing them', () => {
    const { service } = setup()
    expect(service.createGuestUser()).toMatchObject({ id: '[guest]', login: '[guest]', name: '[guest]', globalRole: 'guest' })
    // The service passes only the name and the id; the fleet type and the workflow are filled in
    // when the entity is constructed.
    expect(service.createGuestAccount()).toMatchObject({ id: '[guest]', name: '[guest]', type: 'fleet', interventionWorkflow: ['tpms'] })
  })
})
