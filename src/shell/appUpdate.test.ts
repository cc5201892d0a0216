/*
 * Checks the version request against a stubbed fetch: what is asked, which fields come back, and
 * that a malformed answer is rejected.
 */
import { describe, expect, it, vi } from 'vitest'
import { fetchBackendVersion } from './appUpdate'
import type { JsonFetch } from '@/core/httpClient'

describe('fetchBackendVersion', () => {
  it('asks "/api/version" past any cache and answers its version fields', async () => {
    // The schema drops the extra field, so the result holds just the two declared ones.
    const fetchJson = vi.fn(async () => ({ version: '1.5.0+abc', minWrapperVersion: '2.10', extra: 1 }))
    await expect(fetchBackendVersion(fetchJson as unknown as JsonFetch)).resolves.toEqual({ version: '1.5.0+abc', minWrapperVersion: '2.10' })
    expect(fetchJson).toHaveBeenCalledWith('/api/version', { cache: 'no-store' })
  })

  // The last row fails on its numeric version, although its minimum is valid.
  it.each([[undefined], ['<html>maintenance</html>'], [{ version: '' }], [{ version: 1, minWrapperVersion: '2.1' }]])(
    'refuses the answer %o with a clear error',
    async (answer) => {
      const fetchJson = (async () => answer) as unknown as JsonFetch
      await expect(fetchBackendVersion(fetchJson)).rejects.toThrow('Server error. Unexpected answer of /api/version')
    },
  )
})
