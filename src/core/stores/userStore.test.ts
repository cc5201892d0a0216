/*
 * Checks what the user store derives from the user, account and depots placed in it. Each case
 * makes its own store with a small layout object in place of the real one, then assigns state and
 * reads the getters. Some getters throw while their source is missing and others fall back to a
 * quiet answer; the cases pin down which does which.
 */
import { describe, expect, it } from 'vitest'
import { SafeError } from '@/core/errors'
import { redactSecrets } from '@/core/redact'
import type { BvAccount, BvDepot, BvUser } from '@/data/entities'
import { createUserStore } from './userStore'

// Fixtures hold only the fields the store reads.
const asAccount = (fields: object) => fields as BvAccount
/**
 * The cast lets a fixture omit fields, so a getter that starts reading another one will find
 * undefined here without a type error.
 */
const asUser = (fields: object) => fields as BvUser
const account = asAccount({ id: 'A1' })
/**
 * A1 carries a role and A2 none, which separates a missing role from a missing entry in the role
 * table.
 */
const user = asUser({ id: 'U1', accessibleAccounts: [{ bvAccount: { id: 'A1' }, role: 'backoffice' }, { bvAccount: { id: 'A2' } }] })

/**
 * The layout is passed by reference, so a case can change the screen size after the store exists.
 */
function store(layout = { isSmallScreen: false }) {
  return createUserStore({ layout })
}

describe('userStore', () => {
  it('throws "Missing bvUser" and "Missing bvAccount" as safe errors when empty', () => {
    const s = store()
    expect(() => s.bvUser).toThrow(SafeError)
    expect(() => s.bvUser).toThrow('Missing bvUser')
    expect(() => s.bvAccount).toThrow('Missing bvAccount')
    // These two getters read through bvUser and bvAccount and so throw the same errors.
    expect(() => s.showNotificationsIndicator).toThrow('Missing bvUser')
    expect(() => s.quickSignOffOfIssues).toThrow('Missing bvAccount')
  })

  // Role reads the optional fields directly, so every gap ends in "guest" and not in an exception.
  it.each([
    ['no user or account', undefined, undefined, 'guest'],
    ['an entry with a role', user, account, 'backoffice'],
    ['an entry without a role', user, { id: 'A2' }, 'guest'],
    ['no entry for the account', user, { id: 'A3' }, 'guest'],
    ['a user without accessible accounts', { id: 'U2' }, account, 'guest'],
  ])('role with %s is %s', (_, maybeBvUser, maybeBvAccount, role) => {
    const s = store()
    Object.assign(s, { maybeBvUser, maybeBvAccount })
    expect(s.role).toBe(role)
  })

  // Without an account both flags are false, so neither can be used as the opposite of the other.
  it.each([
    [undefined, false, false],
    [{ id: '[guest]' }, false, true],
    [account, true, false],
  ])('account %j: isSignedIn %s, isGuestUser %s', (maybeBvAccount, signedIn, guest) => {
    const s = store()
    s.maybeBvAccount = maybeBvAccount as BvAccount | undefined
    expect([s.isSignedIn, s.isGuestUser]).toEqual([signedIn, guest])
  })

  it('shows the notification indicator from push on small screens and desktop notifications on large ones', () => {
    const layout = { isSmallScreen: true }
    const s = store(layout)
    // The two settings differ on purpose: the result shows which of them was read.
    s.maybeBvUser = asUser({ id: 'U1', pushNotificationsEnabled: true, desktopNotificationsEnabled: false })
    expect(s.showNotificationsIndicator).toBe(true)
    layout.isSmallScreen = false
    expect(s.showNotificationsIndicator).toBe(false)
  })

  it('manages tyres within depots only with a depot, the stock step and the setting', () => {
    const s = store()
    const stockAccount = asAccount({
      id: 'A1',
      interventionWorkflow: ['stockManagement'],
      interventionWorkflowSettings: { stockManagement: { manageTyresWithinDepots: true } },
    })
    expect(s.manageTyresWithinDepots).toBe(false) // no depot: false without reading the account
    s.maybeBvAccount = stockAccount
    // The account now meets both conditions, but the depot list is still empty.
    expect(s.manageTyresWithinDepots).toBe(false)
    s.bvDepots = [{ id: 'D1' } as BvDepot]
    expect(s.manageTyresWithinDepots).toBe(true)
    // The setting stays true here; dropping the workflow step alone is enough to turn the answer
    // off.
    s.maybeBvAccount = asAccount({ ...stockAccount, interventionWorkflow: ['tyreInspection'] })
    expect(s.manageTyresWithinDepots).toBe(false)
  })

  it('offers quick sign-off only with the inspection step and its setting', () => {
    const s = store()
    s.maybeBvAccount = asAccount({ id: 'A1', interventionWorkflow: ['tyreInspection'], interventionWorkflowSettings: { tyreInspection: { quickSignOffOfIssues: true } } })
    expect(s.quickSignOffOfIssues).toBe(true)
    // With no settings object at all the optional chain yields undefined, which is turned into
    // false.
    s.maybeBvAccount = asAccount({ id: 'A1', interventionWorkflow: ['tyreInspection'] })
    expect(s.quickSignOffOfIssues).toBe(false)
  })

  it('keeps its access token out of redacted texts', () => {
    const s = store()
    // The store registers a function that reads the current token, not a copy, so a token assigned
    // after creation is redacted too.
    s.accessToken = 'opaque-token-value-123'
    expect(redactSecrets('token opaque-token-value-123 leaked')).toBe('token [redacted] leaked')
    s.$reset()
    expect(s.accessToken).toBe('')
  })
})
