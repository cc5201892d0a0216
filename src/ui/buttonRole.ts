// `v-button-role`: a clickable element that is not a button (a tile, an icon, a picture) becomes one
// for keyboards and screen readers: role "button", a tab stop, and Enter or Space click it. The value
// is its accessible name when its content does not name it (an icon, a picture), `true` leaves the
// name to its content, `false` makes it an ordinary element again (a tile that does nothing here).
// An element with visible text is better named by its content: a name that leaves out what the eye
// reads fails the speech users who say what they see.
import type { Directive } from 'vue'

export type ButtonRoleValue = string | boolean | null | undefined

/** Enter and Space on the element itself (not on a field inside it), as a native button takes them. */
export function isActivationKey(event: KeyboardEvent): boolean {
  return (event.key === 'Enter' || event.key === ' ') && !event.repeat && event.target === event.currentTarget && !event.altKey && !event.ctrlKey && !event.metaKey
}

function onKeydown(event: KeyboardEvent) {
  if (!isActivationKey(event)) return
  // Space would scroll the page, Enter would submit the page's form.
  event.preventDefault()
  ;(event.currentTarget as HTMLElement).click()
}

function apply(element: HTMLElement, value: ButtonRoleValue) {
  if (value === false) {
    element.removeAttribute('role')
    element.removeAttribute('tabindex')
    element.removeAttribute('aria-label')
    element.removeEventListener('keydown', onKeydown)
    return
  }
  element.setAttribute('role', 'button')
  element.setAttribute('tabindex', '0')
  // The kit's icons hide themselves from screen readers; one that is a button must not.
  if (element.getAttribute('aria-hidden') === 'true') element.removeAttribute('aria-hidden')
  if (typeof value === 'string' && value) element.setAttribute('aria-label', value)
  else element.removeAttribute('aria-label')
  element.addEventListener('keydown', onKeydown)
}

export const vButtonRole: Directive<HTMLElement, ButtonRoleValue> = {
  mounted(element, binding) {
    apply(element, binding.value)
  },
  // Also when the value stays: a re-render of a kit icon may have put its aria-hidden back.
  updated(element, binding) {
    apply(element, binding.value)
  },
  beforeUnmount(element) {
    element.removeEventListener('keydown', onKeydown)
  },
}
