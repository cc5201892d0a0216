// What a screen reader would call a control, as far as the kit's own checks need to know: its
// aria-label, the texts its aria-labelledby points at, its title, or its text without the parts hidden
// from assistive technology (icon ligatures such as "arrow_back" are hidden, and are no name).

export function accessibleName(element: Element): string {
  const label = element.getAttribute('aria-label')?.trim()
  if (label) return label
  const labelledBy = element.getAttribute('aria-labelledby')
  if (labelledBy) {
    const texts = labelledBy
      .split(/\s+/)
      .map((id) => element.ownerDocument.getElementById(id)?.textContent?.trim() ?? '')
      .filter(Boolean)
    if (texts.length) return texts.join(' ')
  }
  const text = shownText(element).replace(/\s+/g, ' ').trim()
  return text || element.getAttribute('title')?.trim() || ''
}

function shownText(node: Node): string {
  if (node.nodeType === 3) return node.textContent ?? ''
  if (node.nodeType !== 1) return ''
  const element = node as Element
  if (element.getAttribute('aria-hidden') === 'true') return ''
  // An image inside counts by its text alternative.
  if (element.tagName === 'IMG') return element.getAttribute('alt') ?? ''
  const label = element.getAttribute('aria-label')
  if (label) return label
  return Array.from(element.childNodes, shownText).join('')
}

/**
 * The kit's check of a control's name. `strict` (development and test builds) throws, so that an
 * unnamed control fails where it is made; otherwise it warns.
 */
export function requireAccessibleName(element: Element | null | undefined, what: string, strict: boolean): void {
  if (!element || accessibleName(element)) return
  const message = `${what} has no accessible name: give it a label, a tooltip or an aria-label`
  if (strict) throw new Error(message)
  console.warn(message)
}
