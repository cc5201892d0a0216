// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { CancelledError, SafeError } from './errors'
import { createGlobalErrorHandler, installGlobalErrorHandler } from './globalErrorHandler'

/**
 * Every test gets its own spies, so the call counts below never include calls of another test.
 */
function setup() {
  const notify = { create: vi.fn(() => () => {}) }
  const log = { warn: vi.fn(), error: vi.fn() }
  return { notify, log, handle: createGlobalErrorHandler({ notify, log }) }
}

describe('the global error handler', () => {
  // All four failures must leave at the handler's early return for `isOfflineError` or
  // `canBeIgnored`. That return stands before the logging and the toast, so moving either one
  // above it breaks these rows.
  it.each([
    ['an offline failure', new TypeError('Failed to fetch')],
    ['a cancellation', new CancelledError()],
    ['an aborted request', new DOMException('aborted', 'AbortError')],
    ['browser noise', new Error('ResizeObserver loop limit exceeded')],
  ])('keeps %s silent: no log, no toast', (_, failure) => {
    const { notify, log, handle } = setup()
    handle(failure)
    expect(notify.create).not.toHaveBeenCalled()
    expect(log.warn).not.toHaveBeenCalled()
    expect(log.error).not.toHaveBeenCalled()
  })

  it('logs a SafeError as a warning and shows it as a negative toast', () => {
    const { notify, log, handle } = setup()
    const failure = new SafeError('Missing bvAccount')
    handle(failure)
    expect(log.warn).toHaveBeenCalledWith(failure)
    expect(log.error).not.toHaveBeenCalled()
    expect(notify.create).toHaveBeenCalledWith({ type: 'negative', message: 'Missing bvAccount' })
  })

  it('logs any other failure as an error with its normalised message', () => {
    const { notify, log, handle } = setup()
    // A bare string has no `message`, so both expectations hold only if the handler logs and shows
    // what `getError` makes of it, not the raw failure.
    handle('Something went wrong')
    expect(log.error).toHaveBeenCalledWith(expect.objectContaining({ message: 'Something went wrong' }))
    expect(notify.create).toHaveBeenCalledWith({ type: 'negative', message: 'Something went wrong' })
  })

  it('only logs a failure that was already shown to the user', () => {
    const { notify, log, handle } = setup()
    // The flag must be found on an `Error` and on a plain object alike. Logging comes before the
    // flag is looked at, hence two log calls and no toast.
    handle(Object.assign(new Error('Shown in the page'), { wasErrorShownToUser: true }))
    handle({ message: 'Shown too', wasErrorShownToUser: true })
    expect(log.error).toHaveBeenCalledTimes(2)
    expect(notify.create).not.toHaveBeenCalled()
  })

  it('never fails, even when showing the toast fails', () => {
    const { notify, log, handle } = setup()
    // The handler logs the failure before it creates the toast. For the `Error` "x", `log.error`
    // therefore gets "x" first and then, from the catch block, "no toast service".
    notify.create.mockImplementation(() => {
      throw new Error('no toast service')
    })
    expect(() => handle(new Error('x'))).not.toThrow()
    expect(() => handle(undefined)).not.toThrow()
    expect(log.error).toHaveBeenCalledWith(expect.objectContaining({ message: 'no toast service' }))
  })
})

describe('installGlobalErrorHandler', () => {
  it('receives failures of components and unhandled rejections, and lets go on uninstall', async () => {
    const handler = vi.fn()
    const Broken = defineComponent({
      setup() {
        throw new Error('render failed')
      },
      render: () => h('div'),
    })
    const app = createApp(Broken)
    // Install before mounting: `setup` throws during `mount`, and Vue hands the failure to
    // whichever error hook is set at that moment.
    const uninstall = installGlobalErrorHandler(app, handler)
    app.mount(document.createElement('div'))
    await nextTick()
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ message: 'render failed' }))

    // A plain event with a `reason` is enough, as the listener reads nothing else. It must be
    // cancelable, because `preventDefault` has no effect on other events and `defaultPrevented`
    // would stay false.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'late failure' })
    window.dispatchEvent(event)
    expect(handler).toHaveBeenLastCalledWith('late failure')
    expect(event.defaultPrevented).toBe(true)

    uninstall()
    window.dispatchEvent(Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'after' }))
    // The two calls are "render failed" and "late failure"; a third would mean that "after" still
    // reached the handler.
    expect(handler).toHaveBeenCalledTimes(2)
    app.unmount()
  })
})
