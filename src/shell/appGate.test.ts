/*
 * Checks the decisions that follow start-up: how wrapper version texts are read and compared,
 * which view the gate picks, and which store page belongs to a wrapper. The version cases come
 * first because the gate relies on that comparison before it looks at the user. The gate cases
 * then pass plain device and user objects to chooseAppView, so no store or component is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { chooseAppView } from './appGate'
import { isWrapperUpdateNeeded, parseWrapperVersion, storePageUrl } from './wrapperVersion'

/**
 * Takes the warnings that malformed versions cause, keeping them out of the test output; the case
 * that checks logging uses its own log.
 */
const quiet = { warn: vi.fn() }

describe('wrapper versions', () => {
  // The major part counts in millions and the minor part in ones. So 2.10 gives 2,000,010 and
  // ranks above 2.9 with 2,000,009, although as a decimal it would be smaller. Anything but two
  // numeric parts gives undefined, which stays distinct from the valid 0 of 0.0.
  it.each([
    ['2.9', 2_000_009],
    ['2.10', 2_000_010],
    ['0.0', 0],
    ['2.10.1', undefined],
    ['2', undefined],
    ['2.x', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j reads as %j', (text, value) => {
    expect(parseWrapperVersion(text, quiet)).toBe(value)
  })

  it('logs a text it cannot read', () => {
    const log = { warn: vi.fn() }
    parseWrapperVersion('2.10.1', log)
    expect(log.warn).toHaveBeenCalledWith('Error parsing version: 2.10.1')
  })

  // An update is needed only when both texts can be read and the app's number is strictly lower.
  // Equal versions pass, and an unreadable or absent side, such as 2.10.1 or 0.0.0, never blocks
  // the user.
  it.each([
    ['2.9', '2.10', true],
    ['2.10', '2.10', false],
    ['3.0', '2.99', false],
    ['2.10.1', '2.10', false],
    ['2.9', '0.0.0', false],
    ['2.9', undefined, false],
  ])('wrapper %s against the minimum %s: update %s', (app, minimum, expected) => {
    expect(isWrapperUpdateNeeded(app, minimum, quiet)).toBe(expected)
  })
})

describe('what the app shows after start-up', () => {
  const account = { id: 'A' }
  const user = { id: 'U', name: 'Ann' }
  const invite = { id: 'I' }
  // Without appInfo the gate skips the version comparison, so in the cases using this device the
  // user state alone decides.
  const device = { appInfo: undefined, minWrapperVersion: '2.10' }

  // Each sign-in row breaks one condition of the gate, except the signed-out row, which lacks both
  // user and account. The outdated wrapper is signed out as well, which proves that the version
  // check comes before the user checks.
  it.each([
    // Signing in is the agreement to the terms of use: nothing about them holds a user back.
    ['a user with a name, an account and no invitations', device, { maybeBvUser: user, maybeBvAccount: account, bvUserInvites: [] }, 'layout'],
    ['nobody signed in', device, { maybeBvUser: undefined, maybeBvAccount: undefined, bvUserInvites: [] }, 'signIn'],
    ['no account chosen yet', device, { maybeBvUser: user, maybeBvAccount: undefined, bvUserInvites: [] }, 'signIn'],
    ['a user without a name', device, { maybeBvUser: { ...user, name: '' }, maybeBvAccount: account, bvUserInvites: [] }, 'signIn'],
    ["the driver view's guest", device, { maybeBvUser: { id: '[guest]', name: '[guest]' }, maybeBvAccount: { id: '[guest]' }, bvUserInvites: [] }, 'layout'],
    ['a user who asked to be deleted', device, { maybeBvUser: { ...user, deleteUserRequestedAt: '2025-01-01T00:00:00.000Z' }, maybeBvAccount: account, bvUserInvites: [] }, 'signIn'],
    ['open invitations', device, { maybeBvUser: user, maybeBvAccount: account, bvUserInvites: [invite] }, 'signIn'],
    ['a wrapper older than the minimum, even signed out', { appInfo: { id: 'x', version: '2.9', build: '1' }, minWrapperVersion: '2.10' }, { maybeBvUser: undefined, maybeBvAccount: undefined, bvUserInvites: [] }, 'wrapperUpdate'],
    ['a wrapper with a malformed version', { appInfo: { id: 'x', version: '2.9.1', build: '1' }, minWrapperVersion: '2.10' }, { maybeBvUser: user, maybeBvAccount: account, bvUserInvites: [] }, 'layout'],
  ] as const)('%s: %s', (_case, deviceState, userState, view) => {
    expect(chooseAppView(deviceState, userState, quiet)).toBe(view)
  })

  // The same signed-out state gives two views, so the start-up flag alone makes the difference.
  it.each([
    ['nobody signed in, a kept sign-in waiting for the network', { maybeBvUser: undefined, maybeBvAccount: undefined, bvUserInvites: [] }, true, 'offline'],
    ['nobody signed in, no sign-in kept', { maybeBvUser: undefined, maybeBvAccount: undefined, bvUserInvites: [] }, false, 'signIn'],
  ] as const)('%s: %s', (_case, userState, signInWaitsForNetwork, view) => {
    expect(chooseAppView(device, userState, quiet, { signInWaitsForNetwork })).toBe(view)
  })
})

describe('the store page of the wrapper', () => {
  // The Android address is built from the app id itself, while the iOS one must be looked up in
  // the given map, so an unlisted iOS id has no page.
  it.each([
    ['android', 'com.brevant.velmora', 'https://play.google.com/store/apps/details?id=com.brevant.velmora'],
    ['ios', 'com.brevant.velmora', 'https://apps.apple.com/app/id1'],
    ['ios', 'com.brevant.unknown', undefined],
  ])('%s, %s: %s', (platform, appId, url) => {
    expect(storePageUrl(platform, appId, { 'com.brevant.velmora': 'https://apps.apple.com/app/id1' })).toBe(url)
  })
})
