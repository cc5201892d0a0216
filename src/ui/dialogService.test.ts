// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import type { DialogChainObject, QDialogOptions } from 'quasar'
import { CancelledError } from '@/core/errors'
import { createDialogService, type ComponentDialogRequest } from './dialogService'
import { createLoadingService } from './loadingService'

/** A stand-in for the kit's dialog plugin: records what was opened and lets the test answer it. */
function fakeDialogs() {
  // Dialogs are kept in the order they were opened, so `opened[1]` is the second one a test asked
  // for.
  const opened: { options: QDialogOptions; ok(payload?: unknown): void; cancel(): void; dismiss(): void }[] = []
  const createDialog = (options: QDialogOptions): DialogChainObject => {
    // The handlers are looked up only when the test answers, so the service can attach them after
    // the dialog has been created.
    const handlers: { ok?: (p?: unknown) => void; cancel?: () => void; dismiss?: () => void } = {}
    const chain = {
      // The comma expression stores the handler and returns the chain, which lets calls be strung
      // together as with the real plugin.
      onOk: (fn: (p?: unknown) => void) => ((handlers.ok = fn), chain),
      onCancel: (fn: () => void) => ((handlers.cancel = fn), chain),
      onDismiss: (fn: () => void) => ((handlers.dismiss = fn), chain),
      hide: () => chain,
      update: () => chain,
    }
    // Like the kit's dialog: dismiss follows both OK and cancel.
    opened.push({
      options,
      // The dismissal that follows OK must not turn the answer into a cancel; the first confirm
      // test relies on this order.
      ok: (p) => (handlers.ok?.(p), handlers.dismiss?.()),
      cancel: () => (handlers.cancel?.(), handlers.dismiss?.()),
      // Dismissal alone, with neither answer before it, is a dialog that was simply closed.
      dismiss: () => handlers.dismiss?.(),
    })
    return chain as DialogChainObject
  }
  return { opened, createDialog }
}

/**
 * The loading service is the real one, working on a fresh element for each test, so the lock of
 * one test cannot show up in another. `locked` reads the class at the moment it is called.
 */
function setup() {
  const dialogs = fakeDialogs()
  const body = document.createElement('div')
  const loading = createLoadingService(() => body)
  const service = createDialogService({ createDialog: dialogs.createDialog, loading })
  return { ...dialogs, loading, service, locked: () => body.classList.contains('with-loading') }
}

const Content = { template: '<div>content</div>' }

describe('showConfirmDialog', () => {
  it('resolves on OK and rejects with CancelledError on "No" or dismissal', async () => {
    const { service, opened } = setup()

    const yes = service.showConfirmDialog({ message: 'Delete the tyre?' })
    // toEqual compares the whole object, so this fixes the default texts, the default class and
    // the label taken from the title.
    expect(opened[0].options).toEqual({ title: 'Warning', message: 'Delete the tyre?', ok: 'Yes', cancel: 'No', class: 'confirm-dialog', 'aria-label': 'Warning' })
    opened[0].ok()
    await expect(yes).resolves.toBeUndefined()

    const no = service.showConfirmDialog({ message: 'Delete the tyre?' })
    opened[1].cancel()
    await expect(no).rejects.toBeInstanceOf(CancelledError)

    const closed = service.showConfirmDialog({ message: 'Delete the tyre?' })
    opened[2].dismiss()
    const error = await closed.catch((e: unknown) => e)
    // Closing without an answer gives the same kind of error as "No", flagged so that callers can
    // ignore it.
    expect(error).toMatchObject({ message: 'Operation cancelled', canBeIgnored: true, isSafeError: true })
  })

  it('uses the given texts, and given options replace the default class', async () => {
    const { service, opened } = setup()
    void service.showConfirmDialog({ message: 'Leave?', title: 'Unsaved', positiveLabel: 'Leave', negativeLabel: 'Stay', options: { persistent: true } })
    // The class is missing here because `options` takes the place of the default extras as a whole
    // and is not merged with them.
    expect(opened[0].options).toEqual({ title: 'Unsaved', message: 'Leave?', ok: 'Leave', cancel: 'Stay', persistent: true, 'aria-label': 'Unsaved' })
  })

  it('names a dialog without a title by its message, for screen readers', () => {
    const { service, opened } = setup()
    void service.showDialog({ message: 'Saved' }).catch(() => {})
    expect(opened[0].options).toMatchObject({ 'aria-label': 'Saved' })
  })

  it('passes a real failure through instead of turning it into a cancel', async () => {
    const failure = new TypeError('dialog plugin missing')
    const service = createDialogService({
      createDialog: () => {
        throw failure
      },
      loading: createLoadingService(() => undefined),
    })
    // toBe checks identity: the caller gets the very error that was thrown, not a copy or a
    // wrapper around it.
    await expect(service.showConfirmDialog({ message: 'Go?' })).rejects.toBe(failure)
  })

  it('lifts the input lock while open and puts it back if the action still runs', async () => {
    const { service, opened, loading, locked } = setup()
    // The lock has to be on before the dialog opens, or there would be nothing to lift.
    loading.startLoading()
    expect(locked()).toBe(true)
    const answer = service.showConfirmDialog({ message: 'Go on?' })
    expect(locked()).toBe(false)
    opened[0].ok()
    await answer
    // Loading was not stopped in between, so the lock must return once the dialog has been
    // answered.
    expect(locked()).toBe(true)
  })
})

describe('showDialog', () => {
  it('resolves with the OK payload (the chosen radio value) and passes the options on, named by the title', async () => {
    const { service, opened } = setup()
    const options: QDialogOptions = { title: 'Season', options: { type: 'radio', model: 'summer', items: [{ label: 'Winter', value: 'winter' }] }, cancel: true }
    const chosen = service.showDialog<string>(options)
    // The service adds only the label; the radio items and the cancel flag arrive as given.
    expect(opened[0].options).toEqual({ ...options, 'aria-label': 'Season' })
    opened[0].ok('winter')
    await expect(chosen).resolves.toBe('winter')
  })
})

describe('showComponentDialog', () => {
  it('hands every option to the host, runs the caller’s onHide, then resolves false', async () => {
    const { service, loading } = setup()
    const requests: ComponentDialogRequest[] = []
    // The handler must be set before a dialog is asked for; a later test shows what happens
    // without one.
    service.setShowComponentDialogHandler((request) => requests.push(request))
    const order: string[] = []

    const closed = service.showComponentDialog({ component: Content, props: { id: 'T1' }, persistent: true, onHide: () => order.push('onHide') })
    // Attached before the dialog closes, so `order` records the caller's onHide and the resolution
    // in the sequence they really happen.
    void closed.then((value) => order.push(`resolved ${value}`))
    // Only `persistent` was passed, so the three false flags and the empty listeners are defaults
    // the service fills in.
    expect(requests[0]).toMatchObject({
      component: Content,
      props: { id: 'T1' },
      listeners: {},
      maximized: false,
      minimized: false,
      noBackdropDismiss: false,
      persistent: true,
    })
    expect(loading.state.pauseCount).toBe(1)

    // The host calls this when the dialog has gone; it is what ends the pause and settles the
    // promise.
    requests[0].onHide()
    await closed
    expect(order).toEqual(['onHide', 'resolved false'])
    expect(loading.state.pauseCount).toBe(0)
  })

  it('shows a dialog asked for while another is open above it; each resolves when it closes, and the input lock stays paused until both have', async () => {
    const { service, loading, locked } = setup()
    const requests: ComponentDialogRequest[] = []
    service.setShowComponentDialogHandler((request) => requests.push(request))
    const Report = { template: '<div>report</div>' }
    loading.startLoading()

    const outer = service.showComponentDialog({ component: Content })
    // The report is asked for from inside the open dialog, which waits for it.
    const inner = service.showComponentDialog({ component: Report, props: { pdfUrl: 'https://example.test/r.pdf' } })
    expect(requests.map((request) => request.component)).toEqual([Content, Report])
    expect(requests[1].props).toEqual({ pdfUrl: 'https://example.test/r.pdf' })
    // Each open dialog adds one to the pause count. Closing the inner one takes it from 2 to 1,
    // which still keeps the lock off; closing the outer one takes it to 0.
    expect(loading.state.pauseCount).toBe(2)
    expect(locked()).toBe(false)

    const settled: string[] = []
    void outer.then(() => settled.push('outer'))
    void inner.then(() => settled.push('inner'))
    requests[1].onHide()
    await inner
    expect(settled).toEqual(['inner'])
    expect(loading.state.pauseCount).toBe(1)
    expect(locked()).toBe(false)

    requests[0].onHide()
    await outer
    expect(settled).toEqual(['inner', 'outer'])
    expect(loading.state.pauseCount).toBe(0)
    // Loading started before either dialog and is still running, so the lock comes back with the
    // last close.
    expect(locked()).toBe(true)
  })

  it('without a dialog host reports it and shows nothing', async () => {
    const { service, loading } = setup()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Undefined tells a dialog that was not shown apart from one that was closed, which resolves
    // false.
    await expect(service.showComponentDialog({ component: Content })).resolves.toBeUndefined()
    expect(error).toHaveBeenCalledWith('Cannot display alert, because AppGlobalDialog is not present in app root.')
    // A pause left behind here would keep the input lock off during later loading.
    expect(loading.state.pauseCount).toBe(0)
  })

  it('a host that fails rejects with its failure and frees the dialog slot', async () => {
    const { service, loading } = setup()
    const failure = new Error('host broke')
    service.setShowComponentDialogHandler(() => {
      throw failure
    })
    await expect(service.showComponentDialog({ component: Content })).rejects.toBe(failure)
    // The request failed before any onHide could be called, so the pause has to be undone on this
    // path too.
    expect(loading.state.pauseCount).toBe(0)

    const requests: ComponentDialogRequest[] = []
    // Replaces the failing handler; the one request it receives proves that the failure does not
    // block the next dialog.
    service.setShowComponentDialogHandler((request) => requests.push(request))
    void service.showComponentDialog({ component: Content })
    expect(requests).toHaveLength(1)
  })

  it('frees the dialog slot even when the caller’s onHide throws', async () => {
    const { service } = setup()
    const requests: ComponentDialogRequest[] = []
    service.setShowComponentDialogHandler((request) => requests.push(request))
    const closed = service.showComponentDialog({
      component: Content,
      onHide: () => {
        throw new Error('caller broke')
      },
    })
    // The caller's error reaches whoever calls the request's onHide, yet the promise still
    // resolves false, so code waiting for the close does not hang.
    expect(() => requests[0].onHide()).toThrow('caller broke')
    await expect(closed).resolves.toBe(false)
    void service.showComponentDialog({ component: Content })
    // The first request was recorded before its onHide threw, so a length of 2 means that the
    // second dialog did reach the host.
    expect(requests).toHaveLength(2)
  })
})
