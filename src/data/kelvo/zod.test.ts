/*
 * Checks that validators still accept and refuse documents while the global `Function` throws, as
 * it would under a content security policy without script evaluation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildValidators } from './validation'
import type { Schema } from './schema'

describe('validators under a policy without script evaluation', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('validate without building functions from text', () => {
    const schema = { Thing: { fields: { id: { type: 'string' }, count: { type: 'number' } } } } as unknown as Schema
    const validate = buildValidators(schema).Thing
    const RealFunction = globalThis.Function
    const refused = vi.fn(() => {
      throw new EvalError('refused by the policy')
    })
    // Both `new Function(...)` and a plain call end in `refused`.
    vi.stubGlobal('Function', new Proxy(RealFunction, { construct: refused, apply: refused }))
    expect(validate({ id: 'a', count: 2 })).toEqual({ id: 'a', count: 2 })
    expect(() => validate({ id: 'a', count: 'two' })).toThrow()
    // Counted as well, because a caught EvalError would otherwise go unnoticed.
    expect(refused).not.toHaveBeenCalled()
  })
})
