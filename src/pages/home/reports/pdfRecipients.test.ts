/*
 * Checks the recipient rules as plain functions on a plain state object, without the dialog or a
 * back end. Each test opens a state from a user record, changes it through the functions or by
 * setting `recipients` directly, and compares the lists. Order matters throughout: stored lists
 * run oldest first, offered ones mostly the other way round.
 */
import { describe, expect, it } from 'vitest'
import { addAddress, afterSend, listsAfterSend, offeredFor, openRecipients, removeAddress } from './pdfRecipients'

const [a, b, c, d, e, f, g] = ['a@x.test', 'b@x.test', 'c@x.test', 'd@x.test', 'e@x.test', 'f@x.test', 'g@x.test']

describe('opening', () => {
  // In the last case a to g reverse to g, f, e, d, c, b, a, and the final five are kept, so f and
  // g are not offered.
  it.each([
    ['a user who never sent a report starts with the own sign-in address', { login: 'tech@x.test' }, ['tech@x.test'], ['tech@x.test']],
    ['a sign-in name that is no address is not preset', { login: 'technician' }, [], []],
    ['the most recent recipient is preset; the first five candidates are offered from the fifth back', { login: 'tech@x.test', preferedEmails: [a, b, c, d], lastRecipients: [a, b, c] }, [c], [d, c, b, a]],
    ['preferred addresses without last recipients preset nothing', { login: 'tech@x.test', preferedEmails: [a] }, [], [a]],
    ['more than five candidates: five are offered', { preferedEmails: [a, b, c, d, e, f, g], lastRecipients: [] }, [], [e, d, c, b, a]],
  ])('%s', (_case, user, recipients, offered) => {
    const state = openRecipients(user)
    expect(state.recipients).toEqual(recipients)
    expect(state.offered).toEqual(offered)
  })
})

describe('adding, removing and filtering', () => {
  it('adds a valid address once to the recipients, the added and the offered; refuses text that is no address', () => {
    const state = openRecipients({ preferedEmails: [a], lastRecipients: [a] })
    expect(addAddress(state, '')).toBe('ignored')
    expect(addAddress(state, 'not an address')).toBe('invalid')
    expect(addAddress(state, ` ${b} `)).toBe('added')
    // A duplicate also reports 'added', though no list grows.
    expect(addAddress(state, b)).toBe('added')
    expect(state.recipients).toEqual([a, b])
    expect(state.added).toEqual([b])
    // b is appended at the end here; the order with the most recent first returns when
    // `offeredFor` builds the list anew.
    expect(state.offered).toEqual([a, b])
    removeAddress(state, b)
    expect(state.recipients).toEqual([a])
    expect(state.added).toEqual([])
  })

  it('filters the candidates, most recent first, by any part of the address and any case', () => {
    const state = openRecipients({ preferedEmails: ['Anna@Fleet.test', 'bob@depot.test', 'carl@fleet.test'], lastRecipients: ['bob@depot.test'] })
    addAddress(state, 'dora@FLEET.test')
    // Case is ignored only for matching; the addresses come back as they were written.
    expect(offeredFor(state, 'fleet')).toEqual(['dora@FLEET.test', 'carl@fleet.test', 'Anna@Fleet.test'])
    expect(offeredFor(state, 'nobody')).toEqual([])
  })
})

describe('after a send', () => {
  it('stores every address once and the last five recipients, each at its latest mailing', () => {
    const state = openRecipients({ preferedEmails: [a, b, c, d], lastRecipients: [a, b, c, d] })
    state.recipients = [e, b, f]
    // Last recipients and sent join to a, b, c, d, e, b, f. Counting from the end, b keeps its
    // later place and a falls out as the sixth.
    expect(listsAfterSend(state, state.recipients)).toEqual({ preferedEmails: [a, b, c, d, e, f], lastRecipients: [c, d, e, b, f] })
  })

  it('a second send from the same dialog keeps the first send’s addresses in both lists', () => {
    const state = openRecipients({ preferedEmails: [a], lastRecipients: [a] })
    state.recipients = [b]
    const first = listsAfterSend(state, [b])
    // Without this step the state would still know only a, and the second result would lack b.
    afterSend(state, [b], [], first)
    expect(state.recipients).toEqual([])
    state.recipients = [c]
    expect(listsAfterSend(state, [c])).toEqual({ preferedEmails: [a, b, c], lastRecipients: [a, b, c] })
  })

  it('after a partly failed send only the failed addresses stay chosen, and the sent ones are remembered', () => {
    const state = openRecipients({ preferedEmails: [a], lastRecipients: [a] })
    state.recipients = [a, b, c]
    const stored = listsAfterSend(state, [a, c])
    afterSend(state, [a, c], [b], stored)
    expect(state.recipients).toEqual([b])
    expect(stored).toEqual({ preferedEmails: [a, c], lastRecipients: [a, c] })
    // b is missing because it was put straight into `recipients`; `addAddress` would have listed
    // it in `added`, and so among the candidates.
    expect(offeredFor(state, '')).toEqual([c, a])
  })
})
