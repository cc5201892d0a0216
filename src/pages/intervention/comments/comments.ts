// The comment history of a vehicle: newest first from the back end, five at a time, shown oldest at
// the top so that the newest stands last, as in a chat.
import type { QueryArgs } from '@/data/kelvo'

/** The longest comment a technician may write. */
export const COMMENT_MAX_LENGTH = 500

export const COMMENTS_PAGE_SIZE = 5

export function commentHistoryArgs(vehicleId: string | undefined): QueryArgs {
  return { where: { bvVehicle: { id: vehicleId ?? '' } }, orderBy: 'createdAt_desc', maxItemCount: COMMENTS_PAGE_SIZE }
}

/** The loaded comments oldest first. */
export function oldestFirst<T extends { createdAt?: string | null }>(comments: readonly T[]): T[] {
  return [...comments].sort((a, b) => String(a.createdAt ?? '').localeCompare(String(b.createdAt ?? '')))
}

/** A comment stands on the sent side when the signed-in user wrote it. */
export function isOwnComment(loginName: string | null | undefined, userLogin: string | null | undefined): boolean {
  return !!loginName && !!userLogin && loginName === userLogin
}
