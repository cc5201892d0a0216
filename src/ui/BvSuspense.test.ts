// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small test components beside each other */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { AppError, CancelledError, SafeError } from '@/core/errors'
import BvSuspense from './BvSuspense.vue'
import { GENERIC_LOAD_ERROR, suspenseErrorText } from './suspenseError'
import { useSuspense } from './useSuspense'

/** Content whose asynchronous set-up fails with `failure.next` (when set), counting its set-ups. */
function asyncContent() {
  // A plain object shared by the case and the component. It is not reactive, so changing `next`
  // has no effect until the set-up runs again.
  const state = { runs: 0, next: undefined as unknown }
  const Content = defineComponent({
    async setup() {
      state.runs++
      // Read before the wait, so a set-up keeps the outcome it started with even if the case
      // changes `next` meanwhile.
      const failure = state.next
      // Makes the failure arrive as a rejected set-up after the boundary has begun waiting, not in
      // the same step as the mount.
      await Promise.resolve()
      if (failure) throw failure
      return () =>
        h('button', { 'data-qa-id': 'loaded', onClick: () => { throw new Error('clicked after loading') } }, 'loaded')
    },
  })
  return { state, Content }
}

function mountBoundary(Content: ReturnType<typeof asyncContent>['Content']) {
  // Set as the app's error handler, it records errors that travel past the boundary. The cases can
  // then tell whether an error was shown in the box, passed on, or both.
  const globalHandler = vi.fn()
  const wrapper = mount(BvSuspense, {
    slots: { default: () => h(Content) },
    global: { plugins: [Quasar], config: { errorHandler: globalHandler } },
  })
  return { wrapper, globalHandler }
}

describe('BvSuspense', () => {
  it('shows the loading label, then the content once its set-up has finished', async () => {
    const { Content } = asyncContent()
    const { wrapper } = mountBoundary(Content)
    // Checked before the promises are flushed, as the set-up is still waiting at this point.
    expect(wrapper.text()).toContain('Loading...')
    await flushPromises()
    expect(wrapper.find('[data-qa-id="loaded"]').exists()).toBe(true)
  })

  it.each([
    ['a safe error shows its own message', new SafeError('Vehicle not found'), 'Vehicle not found'],
    ['an unexpected error shows its message outside production builds', new TypeError('x is undefined'), 'x is undefined'],
  ])('%s in the error box and is marked as shown', async (_name, failure, text) => {
    const { state, Content } = asyncContent()
    state.next = failure
    const { wrapper, globalHandler } = mountBoundary(Content)
    await flushPromises()
    expect(wrapper.find('[data-qa-id="lblSuspenseError"]').text()).toBe(text)
    expect(wrapper.find('[data-qa-id="btnTryAgain"]').exists()).toBe(true)
    // The global handler still receives it; the mark keeps it from showing a second time as a toast.
    expect(globalHandler).toHaveBeenCalledWith(failure, expect.anything(), expect.anything())
    // The mark is set on the very error object that was thrown, so the global handler can see it
    // on the object it receives.
    expect(failure).toMatchObject({ wasErrorShownToUser: true })
  })

  it('a cancelled load shows nothing', async () => {
    const { state, Content } = asyncContent()
    state.next = new CancelledError()
    const { wrapper, globalHandler } = mountBoundary(Content)
    await flushPromises()
    expect(wrapper.find('[data-qa-id="cardSuspenseError"]').exists()).toBe(false)
    // No box appears, but the error still goes on to the global handler, exactly once. Leaving it
    // unseen there is that handler's decision, not the boundary's.
    expect(globalHandler).toHaveBeenCalledTimes(1)
  })

  it('"Try again" runs the content’s set-up anew', async () => {
    const { state, Content } = asyncContent()
    state.next = new SafeError('Temporarily unavailable')
    const { wrapper } = mountBoundary(Content)
    await flushPromises()
    expect(state.runs).toBe(1)

    // Cleared before the click, because the new set-up reads it at its start. Left in place, the
    // second run would fail like the first.
    state.next = undefined
    await wrapper.find('[data-qa-id="btnTryAgain"]').trigger('click')
    await flushPromises()
    // A second set-up proves that the content was built again and that the box was not just
    // hidden.
    expect(state.runs).toBe(2)
    expect(wrapper.find('[data-qa-id="cardSuspenseError"]').exists()).toBe(false)
    expect(wrapper.find('[data-qa-id="loaded"]').exists()).toBe(true)
  })

  it('leaves a failure after loading to the global handler alone', async () => {
    const { Content } = asyncContent()
    const { wrapper, globalHandler } = mountBoundary(Content)
    await flushPromises()
    // Vue sends errors from event handlers up through the parent components as well, so the
    // boundary meets this one too. It has to let it pass and keep the loaded content in place.
    await wrapper.find('[data-qa-id="loaded"]').trigger('click')
    expect(globalHandler).toHaveBeenCalledWith(expect.objectContaining({ message: 'clicked after loading' }), expect.anything(), expect.anything())
    expect(wrapper.find('[data-qa-id="cardSuspenseError"]').exists()).toBe(false)
  })

  it('lets the content set its loading label', async () => {
    const Labelled = defineComponent({
      async setup() {
        // Called before the first `await`, while Vue still knows which component is being set up.
        useSuspense('Logging in...')
        // Never resolves, so the boundary stays in its loading state and the label can be read.
        await new Promise(() => {})
        return () => null
      },
    })
    const wrapper = mount(BvSuspense, { slots: { default: () => h(Labelled) }, global: { plugins: [Quasar] } })
    await flushPromises()
    expect(wrapper.text()).toContain('Logging in...')
  })
})

describe('suspenseErrorText', () => {
  // The production flag is an argument, so both outcomes can be tested without a production build.
  // The same `AppError` gives its own text with false and the generic one with true, while a
  // `SafeError` keeps its message even in production.
  it.each([
    [false, new AppError('Internal detail'), 'Internal detail'],
    [true, new AppError('Internal detail'), GENERIC_LOAD_ERROR],
    [true, new SafeError('Vehicle not found'), 'Vehicle not found'],
  ])('production %s, %o', (isProduction, error, text) => {
    expect(suspenseErrorText(error, isProduction)).toBe(text)
  })
})
