import { describe, expect, it } from 'vitest'
import { pageTextOf } from './pdfEngine'

// A piece of text as pdf.js gives it: its string, where it starts (the transform's last two numbers)
// and how wide it is.
const piece = (str: string, x: number, y: number, width = str.length * 5) => ({ str, transform: [1, 0, 0, 1, x, y], width })

describe('pageTextOf', () => {
  it('joins touching pieces as they stand, pieces apart on a line by a blank, lines by a line break', () => {
    const items = [piece('Axle 2, ', 10, 700, 40), piece('Left Outer', 50, 700), piece('Critical', 200, 700), piece('Pressure', 10, 680), { str: '', transform: [1, 0, 0, 1, 0, 0], width: 0 }, { type: 'beginMarkedContent' }]
    expect(pageTextOf(items)).toBe('Axle 2, Left Outer Critical\nPressure')
  })

  it('gives nothing for a page without text', () => {
    expect(pageTextOf([])).toBe('')
  })
})
