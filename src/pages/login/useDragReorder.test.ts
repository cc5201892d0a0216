/*
 * Checks the list move and the row lookup as plain functions, without a DOM or pointer events.
 */
import { describe, expect, it } from 'vitest'
import { moveItem, rowIndexAt } from './useDragReorder'

describe('reordering by dragging', () => {
  it.each([
    [2, 0, ['C', 'A', 'B']],
    [0, 2, ['B', 'C', 'A']],
    [1, 1, ['A', 'B', 'C']],
    [0, 9, ['B', 'C', 'A']],
    [5, 0, ['A', 'B', 'C']],
  ])('moves the entry at %i to %i', (from, to, expected) => {
    const list = ['A', 'B', 'C']
    expect(moveItem(list, from, to)).toEqual(expected)
    expect(list).toEqual(['A', 'B', 'C'])
  })

  // The row middles lie at 25, 75 and 125 px, so 24 gives row 0 and 26 row 1.
  const rows = [0, 50, 100].map((top) => ({ top, height: 50 }))
  it.each([
    [-10, 0],
    [24, 0],
    [26, 1],
    [120, 2],
    [400, 2],
  ])('takes the row of a pointer at %i px as %i', (y, index) => {
    expect(rowIndexAt(y, rows)).toBe(index)
  })
})
