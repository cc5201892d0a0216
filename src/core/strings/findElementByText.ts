// Finds the element that shows a text on the page, for the string registry's screenshots: by its own
// text, its placeholder, or its "data-loc" attribute (where the button copies its tooltip).

const NEVER_CANDIDATES = new Set(['SCRIPT', 'STYLE', 'SVG', 'PATH', 'IFRAME', 'CANVAS'])
const PLACEHOLDER = /\{var\d+\}/

function ownTexts(element: Element): string[] {
  const texts: string[] = []
  for (const node of Array.from(element.childNodes)) if (node.nodeType === 3) texts.push(node.textContent ?? '')
  return texts
}

function attributeTexts(element: Element): string[] {
  return ['placeholder', 'data-loc'].map((name) => element.getAttribute(name)).filter((value): value is string => value !== null)
}

function candidates(root: ParentNode): Element[] {
  return Array.from(root.querySelectorAll('*')).filter((element) => !NEVER_CANDIDATES.has(element.tagName.toUpperCase()))
}

/** The first element, in document order, that shows the text; nothing when none does. */
export function findElementByText(text: string, root: ParentNode = document.body): Element | undefined {
  const pieces = text.split(PLACEHOLDER)
  const elements = candidates(root)
  if (pieces.length === 1) {
    const exact = elements.find((element) => ownTexts(element).some((own) => own.trim() === text) || attributeTexts(element).includes(text))
    if (exact) return exact
  }
  const wanted = pieces.filter(Boolean)
  if (wanted.length === 0) return undefined
  return elements.find((element) => {
    const firstText = ownTexts(element).find((own) => own.trim() !== '')
    return [firstText, ...attributeTexts(element)].some((source) => source !== undefined && wanted.every((piece) => source.includes(piece)))
  })
}
