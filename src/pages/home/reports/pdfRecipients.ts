// The recipients of a report mailing and the addresses offered for it. The user record remembers two
// lists: every address reports went to (`preferedEmails`) and the last five recipients
// (`lastRecipients`, oldest first); the dialog starts from them and hands back both after a send.
import { emailPattern } from '@/core/domain/validationRules'

/** How many of the last recipients the user record keeps, and how many are offered unfiltered. */
export const LAST_RECIPIENTS_KEPT = 5

export interface RecipientsUser {
  login?: string | null
  preferedEmails?: readonly string[] | null
  lastRecipients?: readonly string[] | null
}

export interface RecipientsState {
  /** The addresses chosen now (the chips). */
  recipients: string[]
  /** The user's `preferedEmails` as the dialog knows them. */
  knownPreferred: string[]
  /** The user's `lastRecipients` as stored after the dialog's latest send. */
  lastRecipients: string[]
  /** Addresses added in this dialog. */
  added: string[]
  /** The choices under the field. */
  offered: string[]
}

export interface StoredRecipientLists {
  preferedEmails: string[]
  lastRecipients: string[]
}

export type AddResult = 'added' | 'ignored' | 'invalid'

const unique = (addresses: Iterable<string>) => [...new Set(addresses)]

const pushNew = (list: string[], address: string) => {
  if (!list.includes(address)) list.push(address)
}

export const isEmailAddress = (text: string) => emailPattern.test(text)

/** Candidates of the choice list, most recent first: the last recipients, the known, the added. */
function candidates(state: RecipientsState): string[] {
  return unique([...state.lastRecipients, ...state.knownPreferred, ...state.added]).reverse()
}

/**
 * The offered addresses for a typed text: without text the first five candidates, listed from the
 * fifth back to the first; with text every candidate holding it, whatever the case.
 */
export function offeredFor(state: RecipientsState, text: string): string[] {
  const all = candidates(state)
  const needle = text.trim().toLowerCase()
  if (!needle) return all.slice(-LAST_RECIPIENTS_KEPT)
  return all.filter((address) => address.toLowerCase().includes(needle))
}

/** Adds a typed or picked address to the recipients, the added and the offered addresses. */
export function addAddress(state: RecipientsState, value: string | null | undefined): AddResult {
  const address = (value ?? '').trim()
  if (!address) return 'ignored'
  if (!isEmailAddress(address)) return 'invalid'
  pushNew(state.recipients, address)
  pushNew(state.added, address)
  pushNew(state.offered, address)
  return 'added'
}

/** Removing a chip: the address leaves the recipients and the added addresses. */
export function removeAddress(state: RecipientsState, address: string): void {
  state.recipients = state.recipients.filter((entry) => entry !== address)
  state.added = state.added.filter((entry) => entry !== address)
}

/**
 * The state of a dialog that opens for this user: a user who never sent a report starts with the
 * own sign-in address (when it is one); otherwise the most recent recipient is chosen.
 */
export function openRecipients(user: RecipientsUser): RecipientsState {
  const state: RecipientsState = {
    recipients: [],
    knownPreferred: [...(user.preferedEmails ?? [])],
    lastRecipients: [...(user.lastRecipients ?? [])],
    added: [],
    offered: [],
  }
  state.offered = offeredFor(state, '')
  if (!user.preferedEmails?.length && user.login) addAddress(state, user.login)
  else if (state.lastRecipients.length) state.recipients = [state.lastRecipients[state.lastRecipients.length - 1]]
  return state
}

/**
 * The lists to store after mailing `sent`: every address ever sent to, first occurrence kept; the
 * last five recipients, oldest first, each address once at the place of its latest mailing.
 */
export function listsAfterSend(state: RecipientsState, sent: readonly string[]): StoredRecipientLists {
  const latestLast = [...state.lastRecipients, ...sent].reverse()
  return {
    preferedEmails: unique([...state.knownPreferred, ...sent]),
    lastRecipients: unique(latestLast).slice(0, LAST_RECIPIENTS_KEPT).reverse(),
  }
}

/**
 * After a send: only the addresses that failed stay chosen (for "try again"), and the dialog knows
 * the lists it stored, so a second send from the same dialog keeps what the first one added.
 */
export function afterSend(state: RecipientsState, sent: readonly string[], failed: readonly string[], stored: StoredRecipientLists): void {
  state.recipients = state.recipients.filter((address) => failed.includes(address))
  state.knownPreferred = unique([...state.lastRecipients, ...sent, ...state.knownPreferred])
  state.lastRecipients = [...stored.lastRecipients]
}
