// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import { Notify as QuasarNotify, Quasar } from 'quasar'
import { createNotify, installToasts, notify, setToastPresenter, toToastOptions } from './notify'

// The close button is named for screen readers, as it shows only an icon.
const CLOSE = { icon: 'icon-clear', dense: true, 'aria-label': 'Close' }
const emptyRoot = { render: () => null }

afterEach(() => setToastPresenter(undefined))

describe('toast options', () => {
  it('shows a plain text with a close button and no colour', () => {
    expect(toToastOptions('Saved')).toEqual({ message: 'Saved', actions: [CLOSE], classes: 'bv-notify-text' })
  })

  it.each([
    ['positive', 'check_circle'],
    ['negative', 'warning'],
    ['info', 'info'],
    ['warning', 'priority_high'],
  ] as const)('colours a %s toast and gives it the icon %s', (type, icon) => {
    expect(toToastOptions({ type, message: 'x' })).toMatchObject({ color: type, icon })
    expect(toToastOptions({ type, message: 'x' })).not.toHaveProperty('type')
  })

  it('keeps an icon the caller chose', () => {
    expect(toToastOptions({ type: 'info', icon: 'mdi-bluetooth', message: 'x' }).icon).toBe('mdi-bluetooth')
  })

  it('leaves out the close button on request and keeps the caller actions first', () => {
    const open = { label: 'Open', handler: () => {} }
    expect(toToastOptions({ message: 'x', noCloseButton: true }).actions).toBeUndefined()
    expect(toToastOptions({ message: 'x', actions: [open] }).actions).toEqual([open, CLOSE])
  })

  it('lays out a custom toast with its header in bold above the message', () => {
    const options = toToastOptions({ type: 'custom', header: 'No internet connection', message: 'Changes are kept on this device' })
    expect(options).toMatchObject({
      html: true,
      message: '<p class="text-center text-bold">No internet connection</p><p class="text-center">Changes are kept on this device</p>',
    })
    expect(options).not.toHaveProperty('header')
    expect(options).not.toHaveProperty('color')
  })

  it('escapes the outside text a custom toast inserts into its HTML', () => {
    const options = toToastOptions({ type: 'custom', header: '<img src=x onerror=alert(1)>', message: 'Fleet "A&B" <b>' })
    expect(options.message).toBe(
      '<p class="text-center text-bold">&lt;img src=x onerror=alert(1)&gt;</p><p class="text-center">Fleet &quot;A&amp;B&quot; &lt;b&gt;</p>',
    )
  })
})

describe('notify.create', () => {
  it('hands the options to the presenter and answers its dismiss function', () => {
    const dismiss = vi.fn()
    const present = vi.fn(() => dismiss)
    const result = createNotify(() => present).create({ type: 'negative', message: 'Boom' })
    expect(present).toHaveBeenCalledWith(expect.objectContaining({ message: 'Boom', color: 'negative' }))
    result()
    expect(dismiss).toHaveBeenCalledOnce()
  })

  it('writes to the console while no toast service is connected', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    expect(notify.create('Hello')).toBeTypeOf('function')
    expect(info).toHaveBeenCalledWith('[toast]', 'Hello')
  })

  it('shows a real toast through the Notify plugin of the app', async () => {
    const app = createApp(emptyRoot)
    app.use(Quasar, { plugins: { Notify: QuasarNotify } })
    app.mount(document.createElement('div'))
    installToasts(app)
    const dismiss = notify.create({ type: 'custom', header: 'Header <x>', message: 'Body' })
    await nextTick()
    const toast = document.querySelector('.q-notification')
    expect(toast?.innerHTML).toContain('Header &lt;x&gt;')
    expect(toast?.querySelector('b, .text-bold')?.textContent).toBe('Header <x>')
    dismiss()
    app.unmount()
  })

  it('refuses to connect to an app without the Notify plugin', () => {
    expect(() => installToasts(createApp(emptyRoot))).toThrow(/Notify plugin/)
  })
})
