/*
 * Pins down the merge rule together with JSON equality and dotted path reads. A table of base,
 * patch and expected result drives the merge cases, and a separate test changes a merged result to
 * prove that it is detached from both inputs. The remaining tests compare pairs of values and read
 * paths from one nested document.
 */
import { describe, expect, it } from 'vitest'
import { deepCopy, getPath, jsonEqual, mergeDocuments } from './documents'

describe('mergeDocuments', () => {
  it.each([
    ['nested objects merge key by key', { a: 1, b: { c: 1, d: 2 } }, { b: { c: 3 } }, { a: 1, b: { c: 3, d: 2 } }],
    ['null replaces', { a: 1, b: { c: 1 } }, { b: null }, { a: 1, b: null }],
    ['an array replaces whole', { list: [1, 2, 3], b: { list: [{ x: 1 }] } }, { list: [4], b: { list: [] } }, { list: [4], b: { list: [] } }],
    ['keys holding no value are ignored, also nested', { a: 1, b: { c: 1 } }, { a: undefined, b: { c: undefined, e: 5 } }, { a: 1, b: { c: 1, e: 5 } }],
    ['an object replaces a non-object', { a: 'text' }, { a: { b: 1, c: undefined } }, { a: { b: 1 } }],
    ['no base: a copy of the patch', undefined, { a: { b: 1, c: undefined } }, { a: { b: 1 } }],
  ])('%s', (_label, base, patch, expected) => {
    // Copies are taken before the merge, since comparing an input with itself afterwards could not
    // reveal a change made in place.
    const baseBefore = deepCopy(base)
    const patchBefore = deepCopy(patch)
    const merged = mergeDocuments(base as object | undefined, patch)
    // Strict equality tells a key holding undefined from a missing key, so a leftover c: undefined
    // fails here where toEqual would let it pass.
    expect(merged).toStrictEqual(expected)
    // Inputs stay as they were.
    expect(base).toStrictEqual(baseBefore)
    expect(patch).toStrictEqual(patchBefore)
  })

  it('shares nothing with its inputs', () => {
    const base = { kept: { x: [1] }, merged: { y: 1 } }
    const patch = { list: [{ z: 1 }], merged: { w: { v: 1 } } }
    const merged = mergeDocuments(base, patch)
    // The three writes hit a base-only object, a patch-only array element and a patch object added
    // under a base object.
    merged.kept.x.push(2)
    merged.list[0].z = 2
    merged.merged.w.v = 2
    expect(base).toEqual({ kept: { x: [1] }, merged: { y: 1 } })
    expect(patch).toEqual({ list: [{ z: 1 }], merged: { w: { v: 1 } } })
  })
})

describe('jsonEqual and getPath', () => {
  it.each([
    [1, 1, true],
    [1, '1', false],
    [{ a: [1, { b: null }] }, { a: [1, { b: null }] }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [[1, 2], [2, 1], false],
    [[], {}, false],
  ])('%j vs %j', (a, b, equal) => {
    expect(jsonEqual(a, b)).toBe(equal)
  })

  it('reads dotted paths and own keys only', () => {
    const doc = { a: { b: { c: [10, 20] } } }
    expect(getPath(doc, 'a.b.c.1')).toBe(20)
    expect(getPath(doc, 'a.x.c')).toBeUndefined()
    // Object.prototype has this name, so a plain property read would return an inherited function.
    expect(getPath(doc, 'constructor')).toBeUndefined()
    expect(getPath(doc, 'a.toString')).toBeUndefined()
  })
})
