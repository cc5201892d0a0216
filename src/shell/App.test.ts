// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { Quasar } from 'quasar'
import type { UpdateCheckState } from './updateCheck'

/**
 * vi.mock factories are moved above the imports, so what they share must be made by vi.hoisted.
 * The state starts undefined because Vue's reactive is not imported yet at that point; mountApp
 * fills it in.
 */
const check = vi.hoisted(() => ({ state: undefined as unknown as UpdateCheckState, start: () => Promise.resolve() }))
// check.state is read when createAppUpdateCheck is called, so each mount gets the state set just
// before it.
vi.mock('./appUpdate', () => ({ createAppUpdateCheck: () => ({ state: check.state, start: check.start }) }))
// The inner root (start-up and shell) has tests of its own; here it only shows the routed page.
vi.mock('./AppInner.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  const { RouterView } = await import('vue-router')
  return { __esModule: true, default: define({ render: () => render(RouterView) }) }
})

const { default: App } = await import('./App.vue')
const { default: ErrorPage } = await import('./error.vue')

let wrapper: VueWrapper | undefined
// The app is attached to the real document and the tests query all of it, so anything left behind
// would show up in the next test.
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

async function mountApp(state: Partial<UpdateCheckState>) {
  // The defaults describe a check still running; the spread comes last, so a case names only what
  // differs.
  check.state = reactive({ checkDone: false, updating: false, failed: false, loadingLabel: 'Checking for update...', ...state })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: defineComponent({ render: () => h('div', { 'data-qa-id': 'pageHome' }, 'home') }) },
      { path: '/broken', component: () => Promise.reject(new Error('The route module is broken')) },
    ],
  })
  // With the route resolved before mounting, a missing home page is due to the update state and
  // not to a navigation still under way.
  await router.push('/')
  wrapper = mount(App, { attachTo: document.body, global: { plugins: [Quasar, router] } })
  await flushPromises()
  return { router, text: () => document.body.textContent ?? '' }
}

describe('App', () => {
  // The third case sets all three flags and so fixes the precedence: updating wins over failed.
  // The fourth shows that failed wins over a finished check.
  it.each<[string, Partial<UpdateCheckState>, string]>([
    ['while checking: the check’s label', {}, 'Checking for update...'],
    ['while downloading: its label', { loadingLabel: 'Downloading update...' }, 'Downloading update...'],
    ['while updating, over everything else', { updating: true, failed: true, checkDone: true }, 'Updating app...'],
    ['after a failed update: the update screen', { failed: true, checkDone: true }, 'Please, update your app'],
  ])('%s', async (_name, state, text) => {
    const app = await mountApp(state)
    expect(app.text()).toContain(text)
    expect(document.querySelector('[data-qa-id="pageHome"]')).toBeNull()
  })

  it('shows the routed page once the check is done', async () => {
    await mountApp({ checkDone: true })
    // Polls, as the page may need longer to appear than the single flush in mountApp.
    await vi.waitFor(() => expect(document.querySelector('[data-qa-id="pageHome"]')).not.toBeNull())
  })

  it('shows the error page for a route that cannot load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await mountApp({ checkDone: true })
    // The push rejects with the route's load error; that is expected here, and the test looks at
    // what the page shows instead.
    await app.router.push('/broken').catch(() => {})
    await flushPromises()
    expect(document.querySelector('[data-qa-id="lblErrorStatus"]')?.textContent).toBe('500')
    expect(app.text()).toContain('Error: The route module is broken')
  })
})

describe('the error page', () => {
  it('"Try again" unregisters every worker, also when there is none, and starts again on "/"', async () => {
    const unregister = vi.fn(async () => true)
    const getRegistrations = vi.fn(async () => [{ unregister }, { unregister }])
    const assign = vi.fn()
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { getRegistrations } })
    // The stubbed assign records the restart without leaving the test page.
    vi.stubGlobal('location', { ...window.location, assign })
    try {
      wrapper = mount(ErrorPage, { props: { error: { statusCode: 404, message: 'Not found' } }, global: { plugins: [Quasar] } })
      await wrapper.find('[data-qa-id="btnTryAgain"]').trigger('click')
      await flushPromises()
      expect(unregister).toHaveBeenCalledTimes(2)
      expect(assign).toHaveBeenCalledWith('/')

      getRegistrations.mockResolvedValue([])
      // Without this, the call from the first press would satisfy the last expectation.
      assign.mockClear()
      await wrapper.find('[data-qa-id="btnTryAgain"]').trigger('click')
      await flushPromises()
      expect(assign).toHaveBeenCalledWith('/')
    } finally {
      // In a finally block, so that a failed expectation does not leave the stubs to later tests.
      vi.unstubAllGlobals()
    }
  })
})
