// Keeps the page inside the part of the screen the phone's on-screen keyboard leaves free: the
// style variable "--viewport-height" and the body class "bv-body--with-keyboard".
import { onScopeDispose, ref, type Ref } from 'vue'
import type { KeyboardPlugin } from '@/platform/keyboard'

export const KEYBOARD_CLASS = 'bv-body--with-keyboard'
/** The keyboard counts as shown a little longer, so a bar does not flash up while it slides away. */
export const KEYBOARD_HIDE_SETTLE_MS = 200

export interface KeyboardViewportDeps {
  keyboard: KeyboardPlugin
  document: Document
  innerHeight(): number
  log?: Pick<Console, 'warn'>
}

export function useKeyboardViewport({ keyboard, document, innerHeight, log = console }: KeyboardViewportDeps): { isKeyboardShown: Ref<boolean> } {
  const isKeyboardShown = ref(false)
  const root = document.documentElement
  let settleTimer: ReturnType<typeof setTimeout> | undefined
  let remove: (() => Promise<void>) | undefined
  let stopped = false

  root.style.setProperty('--viewport-height', '100vh')

  if (keyboard.isAvailable()) {
    const windowHeight = innerHeight()
    keyboard
      .listen(
        (keyboardHeight) => {
          if (settleTimer !== undefined) clearTimeout(settleTimer)
          settleTimer = undefined
          isKeyboardShown.value = true
          document.body.classList.add(KEYBOARD_CLASS)
          root.style.setProperty('--viewport-height', `${windowHeight - keyboardHeight}px`)
        },
        () => {
          document.body.classList.remove(KEYBOARD_CLASS)
          root.style.setProperty('--viewport-height', '100vh')
          if (settleTimer !== undefined) clearTimeout(settleTimer)
          settleTimer = setTimeout(() => {
            settleTimer = undefined
            isKeyboardShown.value = false
          }, KEYBOARD_HIDE_SETTLE_MS)
        },
      )
      .then((remover) => {
        if (stopped) void remover()
        else remove = remover
      })
      .catch((error: unknown) => log.warn('Keyboard events are not available:', error))
  }

  onScopeDispose(() => {
    stopped = true
    if (settleTimer !== undefined) clearTimeout(settleTimer)
    void remove?.()
  })

  return { isKeyboardShown }
}
