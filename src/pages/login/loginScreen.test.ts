/*
 * Pins the order in which the gate chooses its screen. Each row lays a few changed fields over a
 * base state and names the screen expected for the result. Rows that meet several conditions at
 * once show which check comes first, for example the deletion mark before the missing name, and
 * invitations before the account.
 */
import { describe, expect, it } from 'vitest'
import { chooseLoginScreen, type LoginState } from './loginScreen'

const ready = { id: 'U', name: 'Ann Lee' }
/**
 * Left unchanged, this state answers 'account': the user has a name and no invitations, but no
 * account yet.
 */
const base: LoginState = { sideView: 'none', isOemApp: false, user: ready, invites: [], hasAccount: false }

describe('the screen of the sign-in gate', () => {
  it.each<[string, Partial<LoginState>, string]>([
    ['driver mode open, even signed in', { sideView: 'driverMode' }, 'driverMode'],
    ['the photogrammetry view open before sign-in', { sideView: 'photogrammetry', user: undefined }, 'photogrammetry'],
    ['nobody signed in', { user: undefined }, 'signIn'],
    ['nobody signed in, OEM edition', { user: undefined, isOemApp: true }, 'signInOem'],
    ['a user marked for deletion without a name', { user: { id: 'U', deleteUserRequestedAt: '2025-02-01T00:00:00.000Z' } }, 'userDeleted'],
    ['a user marked for deletion with everything else done', { user: { ...ready, deleteUserRequestedAt: '2025-02-01T00:00:00.000Z' }, hasAccount: true }, 'userDeleted'],
    // The terms of use are agreed to by signing in: the first screen after it asks for the name.
    ['a first sign-in without a name', { user: { id: 'U' } }, 'userName'],
    ['no name yet, with invitations', { user: { ...ready, name: '' }, invites: [{ id: 'I' }] }, 'userName'],
    ['a named user with open invitations and no account', { invites: [{ id: 'I' }] }, 'invite'],
    ['a named user with open invitations and an account', { invites: [{ id: 'I' }], hasAccount: true }, 'invite'],
    ['no account chosen', {}, 'account'],
    ['everything done', { hasAccount: true }, 'none'],
    ["the driver view's guest", { user: { id: '[guest]', name: '[guest]' }, hasAccount: true }, 'none'],
  ])('%s: %s', (_, state, screen) => {
    // A row's explicit `user: undefined` replaces the base user, because spreading copies
    // undefined values too.
    expect(chooseLoginScreen({ ...base, ...state })).toBe(screen)
  })
})
