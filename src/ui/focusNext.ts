// Enter in a form field moves on to the next field, as a tab would, but only among text inputs: the
// nearest following input in the page's order, looking outwards from the field a few levels at most.

const MAX_LEVELS = 10

function focusableInput(element: Element): HTMLInputElement | undefined {
  if (element instanceof HTMLInputElement) return element.classList.contains('non-focusable') ? undefined : element
  return Array.from(element.querySelectorAll('input')).find((input) => !input.classList.contains('non-focusable'))
}

/** Focuses the input after `start`; false when there is none within reach. */
export function focusNextInput(start: Element): boolean {
  let element: Element | null = start
  for (let level = 0; level < MAX_LEVELS && element; level++) {
    for (let sibling = element.nextElementSibling; sibling; sibling = sibling.nextElementSibling) {
      const input = focusableInput(sibling)
      if (input) {
        input.focus()
        return true
      }
    }
    element = element.parentElement
  }
  return false
}
