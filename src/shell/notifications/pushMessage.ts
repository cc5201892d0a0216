// The shape of a push message as the back end sends it (a notification part and data fields, alike
// for the phone and the browser) and the one form the push handlers work with, `PushMessageData`.
// Shared by the page and the push-messaging worker, so it imports nothing of the page but types.
import type { PushMessageData } from '@/core/eventBus'

export type { PushMessageData }

/** A web push payload: the same fields as the phone's messages. */
export interface PushPayload {
  notification?: { title?: string; body?: string }
  data?: Record<string, unknown>
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return undefined
}

/**
 * The handlers' form of a message: every data field as text (other values are dropped: they come
 * from outside and are never trusted as objects) and `body` from the notification, else the data.
 */
export function toPushMessageData(notificationBody: unknown, data: unknown): PushMessageData {
  const result: PushMessageData = {}
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
      const asText = text(value)
      if (asText !== undefined && key !== '__proto__') result[key] = asText
    }
  }
  const body = text(notificationBody) || result.body
  if (body !== undefined) result.body = body
  return result
}

/** A web push payload from the text the push service delivered; a malformed payload gives an empty one. */
export function parsePushPayload(raw: string | undefined | null): PushPayload {
  if (!raw) return {}
  try {
    const parsed: unknown = JSON.parse(raw)
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {}
    const { notification, data } = parsed as Record<string, unknown>
    const payload: PushPayload = {}
    if (notification && typeof notification === 'object') {
      const { title, body } = notification as Record<string, unknown>
      payload.notification = { title: text(title), body: text(body) }
    }
    if (data && typeof data === 'object' && !Array.isArray(data)) payload.data = data as Record<string, unknown>
    return payload
  } catch {
    // A plain-text push is its own body.
    return { notification: { body: raw } }
  }
}

export function payloadToMessageData(payload: PushPayload): PushMessageData {
  return toPushMessageData(payload.notification?.body, payload.data)
}

/** What the push-messaging worker posts to the open pages. */
export interface PushWorkerEnvelope {
  source: 'bv-push'
  kind: 'message'
  payload: PushPayload
}

export const PUSH_ENVELOPE_SOURCE = 'bv-push'

export function isPushWorkerEnvelope(value: unknown): value is PushWorkerEnvelope {
  return !!value && typeof value === 'object' && (value as { source?: unknown }).source === PUSH_ENVELOPE_SOURCE && (value as { kind?: unknown }).kind === 'message'
}

/** "true" in any letter case; a missing flag counts as not set. */
export function isFlagSet(value: string | undefined): boolean {
  return typeof value === 'string' && value.toLowerCase() === 'true'
}
