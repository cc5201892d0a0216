// The text BvSuspense shows for content that failed while loading.
import type { AppError } from '@/core/errors'

export const GENERIC_LOAD_ERROR = 'Error loading component.'

/** Production builds keep an unexpected error's details to the log; safe errors speak to the user. */
export function suspenseErrorText(error: Pick<AppError, 'message' | 'isSafeError'>, isProduction: boolean): string {
  return isProduction && !error.isSafeError ? GENERIC_LOAD_ERROR : error.message
}
