// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { findElementByText } from './findElementByText'

/**
 * Replaces the whole body, so no element of an earlier case can match, and returns it as the
 * search root.
 */
function page(html: string): HTMLElement {
  document.body.innerHTML = html
  return document.body
}

describe('finding the element that shows a text', () => {
  // The first row has spaces around its text and still matches, because an element's own text is
  // trimmed before it is compared. In the template row both pieces, "Axle " and " of ", must occur
  // in the same text.
  it.each([
    ['its own text', '<main><p>Other</p><span id="hit"> Vehicles </span></main>', 'Vehicles'],
    ['an input’s placeholder', '<label>Search <input id="hit" placeholder="Search vehicles"></label>', 'Search vehicles'],
    ['a button’s tooltip copy', '<button id="hit" data-loc="Open the camera"><i class="mdi"></i></button>', 'Open the camera'],
    ['a template by its literal pieces', '<div><b>Axle</b><span id="hit">Axle 2 of 3</span></div>', 'Axle {var0} of {var1}'],
    ['a text with an apostrophe', '<p id="hit">Don\'t leave yet</p>', "Don't leave yet"],
  ])('through %s', (_case, html, text) => {
    expect(findElementByText(text, page(html))?.id).toBe('hit')
  })

  it('"Axle {var0}" shown as "Axle 2" is found by containment of the piece "Axle "', () => {
    // The template splits into "Axle " and an empty piece, which is dropped. The trailing space
    // keeps "Axles" from matching.
    expect(findElementByText('Axle {var0}', page('<div><span>Axles</span><span id="hit">Axle 2</span></div>'))?.id).toBe('hit')
  })

  it('never answers with a script, style or drawing', () => {
    expect(findElementByText('Vehicles', page('<script>Vehicles</script><svg><text>Vehicles</text></svg><style>Vehicles</style>'))?.tagName).not.toMatch(/script|style|svg/i)
    expect(findElementByText('Nowhere', page('<p>Vehicles</p>'))).toBeUndefined()
  })
})
