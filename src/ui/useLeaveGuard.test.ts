// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, onBeforeRouteLeave, RouterView } from 'vue-router'
import { CancelledError } from '@/core/errors'
import { createUseLeaveGuard, type LeaveGuard } from './useLeaveGuard'

/**
 * How the user answers the question: "yes" resolves, "no" rejects with CancelledError as a
 * cancelled dialog does, and an Error is thrown as it is, for a dialog that breaks.
 */
type Answer = 'yes' | 'no' | Error

function setup(options: { enabled?: Ref<boolean>; answer?: Answer } = {}) {
  const confirm = vi.fn(async () => {
    const answer = options.answer ?? 'yes'
    if (answer === 'no') throw new CancelledError()
    if (answer instanceof Error) throw answer
  })
  const bypass = { skipRouteLeaveGuard: false }
  const useLeaveGuard = createUseLeaveGuard({ confirm, bypass, onLeave: onBeforeRouteLeave, unloadTarget: window })
  let guard: LeaveGuard | undefined

  // The guard is created inside a component's set-up because onBeforeRouteLeave ties itself to the
  // component and route record being set up. Until the editor is mounted, the guard handle is
  // undefined.
  const Editor = defineComponent({
    setup() {
      guard = useLeaveGuard('Do you want to leave? Your data will be lost.', options.enabled)
      return () => h('div', 'editor')
    },
  })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => h('div', 'home') } },
      { path: '/edit', component: Editor },
    ],
  })
  return { confirm, bypass, router, guard: () => guard! }
}

let wrapper: VueWrapper | undefined
// The window is shared by all tests here, so an editor left mounted could still answer a later
// test's unload event.
afterEach(() => wrapper?.unmount())

/**
 * Mounts RouterView, not the editor itself, since the leave hook needs the route record that
 * RouterView provides. The route is pushed first, so the editor is what gets rendered at once.
 */
async function openEditor(router: ReturnType<typeof setup>['router']) {
  await router.push('/edit')
  wrapper = mount(RouterView, { global: { plugins: [router] } })
  await router.isReady()
}

describe('useLeaveGuard', () => {
  it('asks with the message alone; "Yes" leaves, "No" stays', async () => {
    const yes = setup({ answer: 'yes' })
    await openEditor(yes.router)
    await yes.router.push('/')
    expect(yes.confirm).toHaveBeenCalledWith({ message: 'Do you want to leave? Your data will be lost.' })
    expect(yes.router.currentRoute.value.path).toBe('/')
    // The next openEditor overwrites the shared wrapper, and the clean-up after the test would
    // then reach only the second one.
    wrapper?.unmount()

    const no = setup({ answer: 'no' })
    await openEditor(no.router)
    // A navigation refused by a guard does not reject: vue-router resolves push with a failure
    // value, so the route has to be looked at.
    await no.router.push('/')
    expect(no.confirm).toHaveBeenCalledTimes(1)
    expect(no.router.currentRoute.value.path).toBe('/edit')
  })

  it.each<[string, (s: ReturnType<typeof setup>) => void, Ref<boolean> | undefined]>([
    ['the screen turned the guard off after saving', (s) => s.guard().disableLeaveGuard(), undefined],
    ['the enabled flag is false', () => {}, ref(false)],
    ['the app root replaces the route bypassing dialogs', (s) => (s.bypass.skipRouteLeaveGuard = true), undefined],
  ])('leaves without asking when %s', async (_name, arrange, enabled) => {
    // The answer is "no" so that a guard that did ask would also keep the route at the editor.
    const s = setup({ enabled, answer: 'no' })
    await openEditor(s.router)
    // Has to follow openEditor, because the guard exists only once the editor has been set up.
    arrange(s)
    await s.router.push('/')
    expect(s.confirm).not.toHaveBeenCalled()
    expect(s.router.currentRoute.value.path).toBe('/')
  })

  it('asks again once the enabled flag turns true', async () => {
    const enabled = ref(false)
    const s = setup({ enabled, answer: 'no' })
    await openEditor(s.router)
    enabled.value = true
    await s.router.push('/')
    expect(s.confirm).toHaveBeenCalledTimes(1)
    expect(s.router.currentRoute.value.path).toBe('/edit')
  })

  it('a real failure of the question fails the navigation instead of passing for "No"', async () => {
    const failure = new Error('dialog broke')
    const s = setup({ answer: failure })
    await openEditor(s.router)
    const onError = vi.fn()
    s.router.onError(onError)
    // An error thrown in a guard makes push reject as well as reaching onError, so the rejection
    // is swallowed here.
    await s.router.push('/').catch(() => {})
    expect(onError).toHaveBeenCalledWith(failure, expect.anything(), expect.anything())
    expect(s.router.currentRoute.value.path).toBe('/edit')
  })

  describe('a reload or a closed tab', () => {
    /** Whether the page asks before it unloads (the browser then shows its own question). */
    const asksBeforeUnload = () => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false whatever the guard does.
      const event = new Event('beforeunload', { cancelable: true })
      window.dispatchEvent(event)
      return event.defaultPrevented
    }

    it('asks only while there is unsaved work, and no longer once the screen saved', async () => {
      const enabled = ref(false)
      const s = setup({ enabled })
      await openEditor(s.router)
      expect(asksBeforeUnload()).toBe(false)
      enabled.value = true
      // Gives Vue's queued reactions to the changed flag time to run before the event is sent.
      await nextTick()
      expect(asksBeforeUnload()).toBe(true)
      enabled.value = false
      await nextTick()
      expect(asksBeforeUnload()).toBe(false)
      enabled.value = true
      await nextTick()
      // The flag is still true here, so the silence that follows comes from disableLeaveGuard
      // alone.
      s.guard().disableLeaveGuard()
      await nextTick()
      expect(asksBeforeUnload()).toBe(false)
    })

    it('stops asking when the screen is gone, also when it left with unsaved work', async () => {
      const s = setup({ answer: 'yes' })
      await openEditor(s.router)
      // No enabled flag was passed, which counts as unsaved work from the start.
      expect(asksBeforeUnload()).toBe(true)
      await s.router.push('/')
      expect(asksBeforeUnload()).toBe(false)
    })
  })
})
