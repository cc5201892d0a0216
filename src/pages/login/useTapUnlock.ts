// The hidden menu of the sign-in screens opens after five taps on a version line within 3 s: every tap
// counts for 3 s. Once open it stays open for as long as the gate exists.
import { onScopeDispose, readonly, ref } from 'vue'

export const UNLOCK_TAPS = 5
export const TAP_MEMORY_MS = 3000

export function useTapUnlock() {
  const unlocked = ref(false)
  let taps = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function tap(): void {
    taps++
    if (taps >= UNLOCK_TAPS) unlocked.value = true
    const timer = setTimeout(() => {
      timers.delete(timer)
      taps--
    }, TAP_MEMORY_MS)
    timers.add(timer)
  }

  onScopeDispose(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return { unlocked: readonly(unlocked), tap }
}
