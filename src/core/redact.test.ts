import { describe, expect, it } from 'vitest'
import { addSecretSource, redactDeep, redactHeaders, redactSecrets } from './redact'

const JWT = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1c2VyIn0.c2lnbmF0dXJlLXBhcnQ'

describe('redactSecrets', () => {
  it.each([
    ['authorization2: Bearer abc.def-ghi', 'authorization2: Bearer [redacted]'],
    ['"Authorization2":"Bearer abc"', '"Authorization2":"Bearer [redacted]"'],
    ['Authorization=xyz123; next', 'Authorization=[redacted]; next'],
    ['sent Bearer abc/def+ghi== to the server', 'sent Bearer [redacted] to the server'],
    [`token ${JWT} expired`, 'token [redacted] expired'],
    ['nothing secret here', 'nothing secret here'],
  ])('%s → %s', (text, expected) => {
    expect(redactSecrets(text)).toBe(expected)
  })

  it('blanks a registered secret wherever it appears, and leaves short values alone', () => {
    const remove = addSecretSource(() => 'opaque-secret-1')
    const removeShort = addSecretSource(() => 'ab')
    expect(redactSecrets('x=opaque-secret-1&y=opaque-secret-1 ab')).toBe('x=[redacted]&y=[redacted] ab')
    expect(redactSecrets('authorization2: Bearer opaque-secret-1')).toBe('authorization2: Bearer [redacted]')
    remove()
    removeShort()
    expect(redactSecrets('opaque-secret-1')).toBe('opaque-secret-1')
  })
})

describe('redactHeaders and redactDeep', () => {
  it('blanks authorization headers of a request for the log', () => {
    expect(redactHeaders({ Authorization2: 'Bearer abc', 'Content-Type': 'application/json' })).toEqual({
      authorization2: '[redacted]',
      'content-type': 'application/json',
    })
  })

  it('copies a body with its authorization fields and tokens blanked', () => {
    const body = { headers: { authorization2: 'Bearer x' }, list: [`a ${JWT}`], n: 1 }
    expect(redactDeep(body)).toEqual({ headers: { authorization2: '[redacted]' }, list: ['a [redacted]'], n: 1 })
    expect(body.headers.authorization2).toBe('Bearer x')
  })
})
