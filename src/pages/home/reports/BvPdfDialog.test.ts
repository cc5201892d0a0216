// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, Suspense } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import type { BvUser } from '@/data/entities'
import BvPdfDialog from './BvPdfDialog.vue'
import { pdfDialogDepsKey, type PdfDialogDeps } from './pdfDialogModel'
import type { PdfEngineLoader } from './pdfEngine'
import type { PdfDialogProps } from './reportService'

/** A PDF engine without pdf.js: documents of a given page count whose pages draw at once. */
function fakeEngine(numPages: number, drawn: number[]): PdfEngineLoader {
  return async () => ({
    async open() {
      return {
        numPages,
        // The page number is noted when drawing is asked for, so the caller's array shows the
        // order of the requests and any repeat. The promise is already resolved, which leaves only
        // queued promise steps and Vue's updates to wait for.
        renderPage: (pageNumber: number) => {
          drawn.push(pageNumber)
          return { promise: Promise.resolve(), cancel: () => {} }
        },
        pageText: async (pageNumber: number) => `Text of page ${pageNumber}`,
        destroy: async () => {},
      }
    },
  })
}

let wrapper: VueWrapper | undefined
// Unmounting comes first, while the nodes Vue has to remove are still in the body; emptying it
// then clears anything left over for the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * Mounts the dialog with faked services and hands back the recorders to check. Without options it
 * has three pages, a connection and no earlier recipients, so nobody is chosen at the start.
 */
function mountDialog({ numPages = 3, connected = true, lastRecipients = [] as string[] } = {}) {
  const drawn: number[] = []
  // Reactive, so that a test can cut the connection after mounting and the dialog renders again.
  const network = reactive({ isConnected: connected })
  // Only the two expected paths answer; another one rejects, so an unplanned request does not pass
  // as a success.
  const fetch = vi.fn(async (path: string) => {
    if (path === '/api/report' || path === '/api/updateUser') return {}
    throw new Error(`POST ${path} is not faked in this test`)
  })
  const toasts: unknown[] = []
  const deps: PdfDialogDeps = {
    user: () => ({ id: 'U1', login: 'tech', preferedEmails: ['a@x.test'], lastRecipients }) as unknown as BvUser,
    api: { fetch: fetch as PdfDialogDeps['api']['fetch'] },
    refreshUser: async () => {},
    notify: {
      create: (toast) => {
        toasts.push(toast)
        return () => {}
      },
    },
    t: (key) => key,
    accountName: async (id) => (id === 'A1' ? 'Flotte Süd' : undefined),
    downloader: { download: vi.fn(async () => {}) },
    isConnected: () => network.isConnected,
    pdfEngine: fakeEngine(numPages, drawn),
  }
  const props: PdfDialogProps = { pdfUrl: 'http://localhost/api/reports/x.pdf', type: 'openJobs', title: 'Open Jobs Report', bvAccountId: 'A1' }
  // A component with an async setup renders only inside Suspense, so the dialog is mounted through
  // a host that supplies it.
  const Host = defineComponent({ setup: () => () => h(Suspense, null, { default: () => h(BvPdfDialog, props) }) })
  wrapper = mount(Host, { global: { plugins: [Quasar], provide: { [pdfDialogDepsKey as symbol]: deps } }, attachTo: document.body })
  return { wrapper, deps, drawn, network, fetch, toasts }
}

/**
 * Resolved promises change state, the next ticks render it, and rendering can start further
 * promises, hence the second flush.
 */
async function settle() {
  await flushPromises()
  for (let i = 0; i < 3; i++) await nextTick()
  await flushPromises()
}

/**
 * Looks the element up anew on each call, in the dialog mounted last, so it works only after
 * mountDialog.
 */
const byQa = (id: string) => wrapper!.find(`[data-qa-id="${id}"]`)
const isDisabled = (id: string) => byQa(id).attributes('disabled') !== undefined || byQa(id).classes().includes('disabled')

describe('BvPdfDialog', () => {
  // Pages are drawn on demand: opening asks for page 1 alone and each click adds the next, which
  // gives 1, 2, 3 without a repeat. Awaiting the first trigger lets Vue update before the second
  // click.
  it('pages through a three-page report, the buttons stopping at either end, the shown page\'s text beside it for screen readers', async () => {
    const { drawn } = mountDialog({ numPages: 3 })
    await settle()
    expect(byQa('cardPdf').exists()).toBe(true)
    expect(drawn).toEqual([1])
    expect(byQa('lblPdfPageText').text()).toBe('Text of page 1')
    expect(byQa('canvasPdfPage').attributes('aria-hidden')).toBe('true')
    expect(isDisabled('btnPreviousPage')).toBe(true)
    await byQa('btnNextPage').trigger('click')
    await byQa('btnNextPage').trigger('click')
    await settle()
    expect(drawn).toEqual([1, 2, 3])
    expect(byQa('lblPdfPageText').text()).toBe('Text of page 3')
    expect(byQa('lblPdfPage').text()).toBe('3 / 3')
    expect(isDisabled('btnNextPage')).toBe(true)
    expect(isDisabled('btnPreviousPage')).toBe(false)
  })

  it('shows no page buttons for a one-page report', async () => {
    mountDialog({ numPages: 1 })
    await settle()
    expect(byQa('btnNextPage').exists()).toBe(false)
    expect(byQa('btnPreviousPage').exists()).toBe(false)
  })

  it('without network Download and Send are disabled', async () => {
    const { network } = mountDialog()
    await settle()
    expect(isDisabled('btnDownload')).toBe(false)
    network.isConnected = false
    await settle()
    expect(isDisabled('btnDownload')).toBe(true)
    expect(isDisabled('btnSend')).toBe(true)
  })

  // The first button opens the mail panel, the second sends. The default user has no latest
  // recipient, so the field is empty when Send is pressed.
  it('Send with no recipient sends nothing and the field shows "Must be a valid email"', async () => {
    const { fetch } = mountDialog()
    await settle()
    await byQa('btnSendByEmail').trigger('click')
    await byQa('btnSend').trigger('click')
    await settle()
    expect(fetch).not.toHaveBeenCalled()
    expect(byQa('pnlSendByEmail').find('[role="alert"]').text()).toBe('Must be a valid email')
  })

  it('a typed text that is no address is refused with the rule message; a typed address becomes a chip', async () => {
    mountDialog()
    await settle()
    await byQa('btnSendByEmail').trigger('click')
    const input = byQa('txtEmail')
    const type = async (text: string) => {
      await input.setValue(text)
      // Enter confirms the text. The keyCode is given as well because Quasar's key handling reads
      // it rather than the key name.
      await input.trigger('keydown', { key: 'Enter', keyCode: 13 })
      await settle()
    }
    await type('not an address')
    expect(byQa('pnlSendByEmail').find('[role="alert"]').text()).toBe('Must be a valid email')
    await type('fleet@x.test')
    expect(byQa('pnlSendByEmail').findAll('.q-chip .q-chip__content').map((chip) => chip.text())).toEqual(['fleet@x.test'])
    expect(byQa('pnlSendByEmail').find('[role="alert"]').exists()).toBe(false)
  })

  describe('text typed but not confirmed when Send is pressed', () => {
    // Keeps the report requests alone, since the fake also accepts a user update. Each request
    // carries one address, so the list shows who was mailed and in what order. The mock is typed
    // with the path only, hence the cast to reach the body.
    const mailedTo = (fetch: ReturnType<typeof mountDialog>['fetch']) =>
      fetch.mock.calls.filter(([path]) => path === '/api/report').map((call) => ((call as unknown[])[1] as { body: { email: string } }).body.email)
    const chips = () => byQa('pnlSendByEmail').findAll('.q-chip .q-chip__content').map((chip) => chip.text())

    // The typed address goes after the chosen one, and a single toast names both, joined by a
    // comma.
    it.each([
      ['no address chosen', [], ['fleet@x.test']],
      ['the latest recipient chosen', ['last@x.test'], ['last@x.test', 'fleet@x.test']],
    ])('an address counts as entered (%s)', async (_case, lastRecipients, mailed) => {
      const { fetch, toasts } = mountDialog({ lastRecipients })
      await settle()
      await byQa('btnSendByEmail').trigger('click')
      await byQa('txtEmail').setValue('fleet@x.test')
      await byQa('btnSend').trigger('click')
      await settle()
      expect(mailedTo(fetch)).toEqual(mailed)
      expect(toasts).toEqual([expect.objectContaining({ type: 'positive', caption: mailed.join(', ') })])
    })

    it('text that is no address stops Send with the rule message and stays in the field; the chosen address is not mailed', async () => {
      const { fetch, toasts } = mountDialog({ lastRecipients: ['last@x.test'] })
      await settle()
      await byQa('btnSendByEmail').trigger('click')
      const input = byQa('txtEmail')
      await input.setValue('fleet@x')
      await byQa('btnSend').trigger('click')
      await settle()
      expect(mailedTo(fetch)).toEqual([])
      expect(toasts).toEqual([])
      expect(byQa('pnlSendByEmail').find('[role="alert"]').text()).toBe('Must be a valid email')
      expect((input.element as HTMLInputElement).value).toBe('fleet@x')
      expect(chips()).toEqual(['last@x.test'])

      // Mended, the text is taken and both are mailed.
      await input.setValue('fleet@x.test')
      // The message goes as soon as the text is valid, before Send is pressed again.
      expect(byQa('pnlSendByEmail').find('[role="alert"]').exists()).toBe(false)
      await byQa('btnSend').trigger('click')
      await settle()
      // The recorder was not reset in between, so exactly two mails also show that the refused
      // press sent none.
      expect(mailedTo(fetch)).toEqual(['last@x.test', 'fleet@x.test'])
    })
  })
})
