/*
 * Checks the account picker's rules in two ways. The pure helpers for listing, ordering, naming
 * and link parsing are called directly with small tables of cases. The flows that reach the back
 * end run against a choice object built by `setup`, whose fakes append to one shared `steps`
 * array, so a single comparison covers both which calls were made and their order across the
 * collaborators. Saved documents and request bodies are captured beside it for checks of content.
 * A test that needs fresh state or other fakes calls `setup` again.
 */
import { describe, expect, it, vi } from 'vitest'
import { CancelledError } from '@/core/errors'
import { recordingApi, type RecordingApiRoutes } from '@/core/domain/recordingApi.testing'
import { entitySchema, type BvAccount, type BvUser, type BvUserInvite } from '@/data/entities'
import { construct } from '@/data/kelvo'
import { createAccountDefaults } from '@/core/domain/accountDefaults'
import {
  accountQaId,
  automaticChoice,
  createAccountChoice,
  differsFromSavedOrder,
  isFleetNameTaken,
  listAccounts,
  orderAccounts,
  parseVehicleAccountLink,
  type AccountAnswer,
  type ListedAccount,
} from './accountChoice'

/**
 * `extra` is spread last, so a case can replace the fleet type or add `isFromUat`. The cast lets a
 * case leave out the other account fields.
 */
const account = (id: string, extra: Partial<AccountAnswer> = {}) => ({ id, name: `Fleet ${id}`, type: 'fleet', ...extra }) as AccountAnswer
const ids = (accounts: readonly { id: string }[]) => accounts.map((entry) => entry.id)

describe('the listed accounts', () => {
  it('leave out service-provider accounts, mark UAT ones and carry the user\'s role', () => {
    const user = { accessibleAccounts: [{ bvAccount: { id: 'A' }, role: 'backoffice' as const }] }
    // SP is dropped for its type. U has no entry among the user's accessible accounts, so its role
    // stays undefined, yet it is still listed.
    const listed = listAccounts([account('A'), account('SP', { type: 'serviceProvider' }), account('U', { isFromUat: true })], user)
    expect(listed.map((entry) => [entry.id, entry.name, entry.role])).toEqual([
      ['A', 'Fleet A', 'backoffice'],
      ['U', '(UAT) Fleet U', undefined],
    ])
  })

  // The sort key is the position in the saved order, and an id not found there gets -1, which puts
  // it in front. With `['C', 'A']` the keys are B -1, C 0, A 1. With `['B']` both A and C get -1,
  // and their index in the answer breaks the tie.
  it.each<[string, string[] | undefined, string[]]>([
    ['ids missing from the saved order first, the rest in its order', ['C', 'A'], ['B', 'C', 'A']],
    ['no saved order: the answer\'s order', undefined, ['A', 'B', 'C']],
    ['saved ids no longer listed are passed over', ['X', 'C', 'Y', 'B', 'A'], ['C', 'B', 'A']],
    ['several unsaved ids keep the answer\'s order', ['B'], ['A', 'C', 'B']],
  ])('are ordered: %s', (_, saved, expected) => {
    expect(ids(orderAccounts([account('A'), account('B'), account('C')], saved))).toEqual(expected)
  })

  // The manual change is tested before the number of accounts, so it wins over both the single and
  // the empty case. The accounts pass through `listAccounts` first: in the first row two are
  // answered, one remains after the filter, and that one is chosen.
  it.each<[string, AccountAnswer[], { isChangeFleetClickedManually: boolean; isOemApp: boolean }, string]>([
    ['a single fleet (service-provider accounts aside) is chosen', [account('A'), account('SP', { type: 'serviceProvider' })], { isChangeFleetClickedManually: false, isOemApp: false }, 'choose'],
    ['after a fleet change by hand the list shows, even with one', [account('A')], { isChangeFleetClickedManually: true, isOemApp: false }, 'list'],
    ['several accounts show the list', [account('A'), account('B')], { isChangeFleetClickedManually: false, isOemApp: false }, 'list'],
    ['no account opens the creation', [], { isChangeFleetClickedManually: false, isOemApp: false }, 'create'],
    ['no account after a fleet change by hand shows the list', [], { isChangeFleetClickedManually: true, isOemApp: false }, 'list'],
    ['no account in the OEM edition shows the list', [], { isChangeFleetClickedManually: false, isOemApp: true }, 'list'],
    ['a single UAT account is chosen too (and sent to the UAT server)', [account('U', { isFromUat: true })], { isChangeFleetClickedManually: false, isOemApp: false }, 'choose'],
  ])('are taken by themselves: %s', (_, answer, state, expected) => {
    expect(automaticChoice(listAccounts(answer, undefined), state)).toBe(expected)
  })

  it('tell an order that differs from the saved one', () => {
    expect(differsFromSavedOrder([account('C'), account('A')], ['C', 'A'])).toBe(false)
    // The lengths, three against two, already settle this: an account new to the saved order
    // counts as a difference even though C and A keep their sequence.
    expect(differsFromSavedOrder([account('B'), account('C'), account('A')], ['C', 'A'])).toBe(true)
    // A missing saved order is treated as an empty list, so one account against none differs.
    expect(differsFromSavedOrder([account('A')], undefined)).toBe(true)
  })

  // The third value is the id of the account being renamed, which the search skips. "FLEET A" with
  // id A is therefore free, while "fleet b" with id A still meets account B.
  it.each<[string, string, string | undefined, boolean]>([
    ['the same name in another case', 'fleet a', undefined, true],
    ['a new name', 'Fleet Z', undefined, false],
    ['its own name in another case, renaming it', 'FLEET A', 'A', false],
    ['another account\'s name, renaming', 'fleet b', 'A', true],
    ['a name with umlauts in another case', 'FLOTTE SÜD', undefined, true],
  ])('check unique names: %s', (_, name, exceptId, taken) => {
    expect(isFleetNameTaken(name, [account('A'), account('B'), { id: 'S', name: 'Flotte Süd' }], exceptId)).toBe(taken)
  })

  it('give each entry its test id from the name', () => {
    // Just the first character changes; the rest of the name keeps its case. An empty name has no
    // first character, which leaves the bare prefix.
    expect(accountQaId('nordvik Haulage')).toBe('btnNordvik Haulage')
    expect(accountQaId('')).toBe('btn')
  })

  // The pattern is not tied to the start of the text, so a full address matches as well as a path.
  // After the third id only a slash, a query, a fragment or the end may follow, which rejects a
  // fourth segment. The ids come back decoded, "ACC%201" as "ACC 1", and the middle id is required
  // but not returned.
  it.each<[string, ReturnType<typeof parseVehicleAccountLink>]>([
    ['/Vehicle/V1/INS20250101/ACC-1', { vehicleId: 'V1', accountId: 'ACC-1' }],
    ['https://app.example/Vehicle/V1/INS1/ACC%201?x=1', { vehicleId: 'V1', accountId: 'ACC 1' }],
    ['/Vehicle/V1/INS1', undefined],
    ['/Vehicle/V1/INS1/A/B', undefined],
    ['/', undefined],
  ])('read a vehicle link of an account: %s', (path, link) => {
    expect(parseVehicleAccountLink(path)).toEqual(link)
  })
})

/**
 * `accessible` holds the account ids the fake access check accepts, `invites` the invitations open
 * at the start, and `failObservations` makes the write of the issue definitions reject.
 */
interface SetupOptions {
  routes?: RecordingApiRoutes
  user?: Partial<BvUser>
  invites?: BvUserInvite[]
  accessible?: string[]
  uatRootUrl?: string
  failObservations?: boolean
  confirm?: () => Promise<void>
}

/**
 * Each call builds its own steps, api and state, so two setups in one test share nothing unless
 * the test passes the same object to both.
 */
function setup({ routes = {}, user = {}, invites = [], accessible = ['A', 'B'], uatRootUrl = 'https://uat.example.com/', failObservations = false, confirm }: SetupOptions = {}) {
  const steps: string[] = []
  const api = recordingApi(routes)
  const userState = {
    maybeBvUser: { id: 'U', login: 'u@example.test', name: 'Ursula', accessibleAccounts: [], ...user } as unknown as BvUser,
    bvUserInvites: invites,
  }
  // Starts as true so that a test can see a finished choice set it back to false.
  const layout = { isChangeFleetClickedManually: true }
  let idCount = 0
  const written: unknown[] = []
  // Many fakes use the comma operator: they record the step first and then return the value after
  // the comma.
  const choice = createAccountChoice({
    api: { fetch: (path, options) => (steps.push(`${options?.method ?? 'GET'} ${path}`), api.fetch(path, options)) },
    db: {
      bvAccount: { put: vi.fn(async (doc) => (steps.push('put account'), written.push(doc), doc as BvAccount)) },
      bvObservation: {
        putMany: vi.fn(async (docs) => {
          // Recorded before the possible error, so a failed attempt still shows in `steps` while
          // its documents stay out of `written`.
          steps.push('put observations')
          if (failObservations) throw new Error('Server error.')
          written.push(...docs)
          return []
        }),
      },
    },
    users: {
      refreshAccount: vi.fn(async (id?: string) => void steps.push(`refreshAccount ${id}`)),
      refreshDepots: vi.fn(async () => (steps.push('refreshDepots'), [])),
      getBvUserInvites: vi.fn(async () => {
        steps.push('getBvUserInvites')
        // Stands for the reload after an answer by dropping the first invitation. `userState` is
        // the same object the choice reads, so the flow sees the shorter list when it works out
        // whether more are open.
        userState.bvUserInvites = userState.bvUserInvites.slice(1)
      }),
    },
    auth: { acquireTokenSilent: vi.fn(async (request) => (steps.push(`acquireTokenSilent ${JSON.stringify(request)}`), undefined)) },
    vexa: {
      getDefaultProfile: vi.fn(async () => {
        steps.push('getDefaultProfile')
        // `extra` is there to show that values beyond the two thresholds do not reach the new
        // fleet's ruleset.
        return { rules: { underinflation: { valueWarning: 12, valueCritical: 24 }, overinflation: { valueWarning: 8, valueCritical: 16 }, highTemperature: { valueWarning: 70, valueCritical: 85, extra: 1 } } }
      }),
    },
    accountDefaults: createAccountDefaults({ construct: (values) => construct<BvAccount>(entitySchema, 'BvAccount', values), t: (key) => key }),
    user: userState,
    layout,
    land: vi.fn(async () => void steps.push('land')),
    hasAccountAccess: (id) => accessible.includes(id),
    openPath: vi.fn(async (path: string) => void steps.push(`open ${path}`)),
    switchToUrl: vi.fn(async (url: string) => void steps.push(`switchToUrl ${url}`)),
    uatRootUrl,
    confirm: confirm ?? vi.fn(async () => void steps.push('confirm')),
    notify: { create: vi.fn((options) => (steps.push(`toast ${typeof options === 'string' ? options : options.message}`), () => {})) },
    // Returns the key itself, so the expected toasts and names are the untranslated keys.
    t: (key) => key,
    sleep: vi.fn(async (ms: number) => void steps.push(`sleep ${ms}`)),
    // Counts up from 1, which makes the ids of the issue definitions predictable, from "obs-1" on.
    newId: () => `obs-${++idCount}`,
    log: { warn: vi.fn() },
  })
  return { choice, steps, api, layout, written, userState }
}

describe('choosing an account', () => {
  it('makes it current, loads its depots, clears the manual fleet change and lands', async () => {
    const { choice, steps, layout } = setup()
    await choice.chooseAccount(account('A'))
    expect(steps).toEqual(['refreshAccount A', 'refreshDepots', 'land'])
    expect(layout.isChangeFleetClickedManually).toBe(false)
  })

  it('sends a UAT account to the UAT server after a second, without opening it here', async () => {
    const { choice, steps } = setup()
    await choice.chooseAccount(account('U 1', { isFromUat: true }))
    // The redirect returns before any refresh or landing. The delay is just recorded, so the test
    // does not wait, and the space in the id is encoded as "%20".
    expect(steps).toEqual(['toast Redirecting to UAT environment...', 'sleep 1000', 'switchToUrl https://uat.example.com/?accountId=U%201'])
  })

  it('saves a changed order before the choice, and nothing when the order is the saved one', async () => {
    const moved = setup({ routes: { 'POST /api/updateUser': {} }, user: { uiSettings: { orderedAccountIds: ['A', 'B', 'C'] } } })
    // Differs from the saved A, B, C at the first place already, which is enough to trigger the
    // save. The second half of the test saves this same order, so no request goes out.
    const reordered = [account('C'), account('A'), account('B')] as ListedAccount[]
    await moved.choice.selectAccount(reordered[2], reordered)
    expect(moved.steps).toEqual(['POST /api/updateUser', 'refreshAccount B', 'refreshDepots', 'land'])
    expect(moved.api.calls[0].body).toEqual({ bvUser: { id: 'U', uiSettings: { orderedAccountIds: ['C', 'A', 'B'] } } })

    const same = setup({ user: { uiSettings: { orderedAccountIds: ['C', 'A', 'B'] } } })
    await same.choice.selectAccount(reordered[0], reordered)
    expect(same.steps).toEqual(['refreshAccount C', 'refreshDepots', 'land'])
  })

  it('loads the accounts in the saved order', async () => {
    const { choice } = setup({ routes: { 'GET /api/accounts': [account('A'), account('B'), account('C')] }, user: { uiSettings: { orderedAccountIds: ['C', 'A'] } } })
    const { answer, accounts } = await choice.loadAccounts()
    // The raw answer keeps its own order because the sorting works on a copy; B, absent from the
    // saved order, leads the listed accounts.
    expect(ids(answer)).toEqual(['A', 'B', 'C'])
    expect(ids(accounts)).toEqual(['B', 'C', 'A'])
  })

  it('follows a vehicle link into an account of the user\'s, and ignores one into another account', async () => {
    const { choice, steps } = setup()
    expect(await choice.openVehicleAccountLink('/Vehicle/V1/INS1/B')).toBe(true)
    // The link's inspection id is left out of the opened path, and this route does not go through
    // `land`.
    expect(steps).toEqual(['refreshAccount B', 'refreshDepots', 'open /Vehicle/V1'])

    const foreign = setup()
    // The access check comes before any refresh, so a link to a foreign account leaves the current
    // account as it was.
    expect(await foreign.choice.openVehicleAccountLink('/Vehicle/V1/INS1/OTHER')).toBe(false)
    expect(foreign.steps).toEqual([])
  })
})

describe('creating a fleet', () => {
  // The order matters: the token is renewed once the account exists and before anything is written
  // into it, and the fleet becomes current after its definitions are stored.
  it('creates it from the template with the profile\'s thresholds, then its seven issue definitions, then opens it', async () => {
    const { choice, steps, api, written, layout } = setup({ routes: { 'POST /api/createAccount': {} } })
    await choice.createFleet('Flotte Süd', {})
    expect(steps).toEqual([
      'getDefaultProfile',
      'POST /api/createAccount',
      'acquireTokenSilent {"forceRefresh":true}',
      'put observations',
      expect.stringMatching(/^refreshAccount [0-9a-f-]{36}$/),
      'refreshDepots',
      'toast Fleet created successfully!',
    ])
    const { bvAccount } = api.calls[0].body as { bvAccount: BvAccount }
    expect(bvAccount).toMatchObject({ name: 'Flotte Süd', type: 'fleet', interventionWorkflow: ['tpms'] })
    expect(bvAccount.vehicleSchemaPresets).toHaveLength(5)
    expect(bvAccount.ruleset).toMatchObject({
      underinflation: { valueWarning: 12, valueCritical: 24 },
      overinflation: { valueWarning: 8, valueCritical: 16 },
      highTemperature: { valueWarning: 70, valueCritical: 85 },
      treadDepthMeasurements: { allSeason: { lowTreadDepthWarning: 6 } },
    })
    // Each threshold group is built anew from its warning and critical values, not copied whole
    // from the profile.
    expect(bvAccount.ruleset.highTemperature).not.toHaveProperty('extra')
    // The id is generated along with the account, so it is read from the posted body; index 4 is
    // the fifth step, the refresh.
    expect(steps[4]).toBe(`refreshAccount ${bvAccount.id}`)
    // `written` holds the definitions alone, because the account itself goes out through the api
    // and not through `bvAccount.put`. Each definition must carry the new account's id.
    expect(written).toEqual(
      ['Cut in Tread', 'Damaged', 'Flat Tire', 'Flat Spot', 'Irregular Tire Wear', 'Hot Tires', 'Additional Tire Info'].map((name, index) =>
        expect.objectContaining({ id: `obs-${index + 1}`, name, bvAccount: { id: bvAccount.id } }),
      ),
    )
    expect(written.map((doc) => (doc as { severity: string }).severity)).toEqual(['critical', 'critical', 'warning', 'warning', 'warning', 'warning', 'information'])
    expect(layout.isChangeFleetClickedManually).toBe(false)
  })

  it('after a failed write of the issue definitions, a repeat goes on without creating the fleet twice', async () => {
    const first = setup({ routes: { 'POST /api/createAccount': {} }, failObservations: true })
    // Shared by both attempts. The created id is stored in it right after the account request
    // succeeds, so it survives the later failure.
    const progress = {}
    await expect(first.choice.createFleet('North', progress)).rejects.toThrow('Server error.')
    expect(first.steps.filter((step) => step.startsWith('refreshAccount'))).toEqual([])
    const created = first.api.calls.filter((call) => call.path === '/api/createAccount')
    expect(created).toHaveLength(1)

    // This setup fakes no routes: with the id already in `progress`, both the profile and the
    // account request are skipped and the flow resumes at the token renewal.
    const again = setup({ failObservations: false })
    await again.choice.createFleet('North', progress)
    expect(again.steps).toEqual(['acquireTokenSilent {"forceRefresh":true}', 'put observations', expect.stringMatching(/^refreshAccount /), 'refreshDepots', 'toast Fleet created successfully!'])
  })

  it('writes nothing else when the back end refuses the fleet', async () => {
    const { choice, steps } = setup({
      routes: {
        'POST /api/createAccount': () => {
          throw new Error('Fleet with this name already exists')
        },
      },
    })
    await expect(choice.createFleet('Fleet A', {})).rejects.toThrow('Fleet with this name already exists')
    // The error leaves before an id is stored in the progress, so a later attempt would send the
    // account request again.
    expect(steps).toEqual(['getDefaultProfile', 'POST /api/createAccount'])
  })
})

describe('renaming and invitations', () => {
  it('renames an account by its id and name alone', async () => {
    const { choice, written } = setup()
    await choice.renameAccount({ ...account('A'), name: 'New name', role: 'backoffice' } as ListedAccount)
    // The comparison is exact, so the type and role present on the passed account must not reach
    // the saved document.
    expect(written).toEqual([{ id: 'A', name: 'New name' }])
  })

  const invite = (id: string) => ({ id, isFromUat: false }) as BvUserInvite

  it('accepts an invitation, renews the token and reloads the invitations; more are reported', async () => {
    const { choice, steps, api } = setup({ routes: { 'PUT /api/invites': {} }, invites: [invite('I1'), invite('I2')] })
    // Two invitations are open: the reload after the first answer leaves one, hence true, and the
    // reload after the second leaves none, hence false.
    expect(await choice.acceptInvite(invite('I1'))).toBe(true)
    expect(steps).toEqual(['PUT /api/invites', 'acquireTokenSilent {"forceRefresh":true}', 'getBvUserInvites'])
    expect(api.calls[0].body).toEqual({ id: 'I1', isFromUat: false, isAccepted: true, userLogin: 'u@example.test' })
    expect(await choice.acceptInvite(invite('I2'))).toBe(false)
  })

  it('declines only after asking, and without renewing the token', async () => {
    const { choice, steps, api } = setup({ routes: { 'PUT /api/invites': {} }, invites: [invite('I1')] })
    expect(await choice.declineInvite(invite('I1'))).toBe(false)
    // The question comes before the request. Unlike accepting, declining goes straight from the
    // request to reloading the invitations.
    expect(steps).toEqual(['confirm', 'PUT /api/invites', 'getBvUserInvites'])
    expect(api.calls[0].body).toMatchObject({ id: 'I1', isDeclined: true })

    // "No" ends there: nothing is sent (no route is faked, so a request would fail the test).
    const refused = setup({ invites: [invite('I1')], confirm: async () => Promise.reject(new CancelledError()) })
    // The rejection of the question passes through unchanged, so a caller can recognise a
    // cancellation by its class.
    await expect(refused.choice.declineInvite(invite('I1'))).rejects.toBeInstanceOf(CancelledError)
    expect(refused.api.calls).toEqual([])
  })
})
