/*
 * Drives the dialog model and the PDF downloader through injected fakes, with no widgets, network
 * or phone behind them. `setup` builds a model around an in-memory back end and returns the arrays
 * in which mails, user updates and toasts collect; a test acts on the model, then reads those
 * arrays. `downloader` does the same for saving the file, with single fakes open to replacement.
 * Both make new fakes on each call, so recorded calls do not leak from one test into the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { BvUser } from '@/data/entities'
import { createPdfDialogModel, type PdfDialogDeps, type ReportEmailRequest } from './pdfDialogModel'
import { createPdfDownloader, type PdfDownloaderDeps } from './pdfDownload'
import type { PdfDialogProps } from './reportService'

const PDF_URL = 'http://localhost:3000/api/reports/abc.pdf'
/**
 * `updatedAt` lies five days before the fake clock's 25 December, so the 20261220 expected in the
 * file name proves that the report's own date is used, not today's.
 */
const props: PdfDialogProps = { pdfUrl: PDF_URL, type: 'intervention', title: 'Intervention Report', vehicle: { registrationNumber: 'AB-123' }, updatedAt: '2026-12-20T09:15:00.000Z' }

/** A back end answering the mail and user routes only; mails to the given addresses fail. */
function setup({ user = { id: 'U1', login: 'tech@x.test', preferedEmails: ['a@x.test', 'b@x.test', 'c@x.test', 'd@x.test'], lastRecipients: ['a@x.test', 'b@x.test', 'c@x.test', 'd@x.test', 'e@x.test'] } as Partial<BvUser> | null, failing = [] as string[] } = {}) {
  // Holds only the mails that went through: an address in `failing` throws before the push.
  const mails: ReportEmailRequest[] = []
  const userUpdates: unknown[] = []
  const toasts: { type?: string; message?: string; caption?: string }[] = []
  const deps: PdfDialogDeps = {
    // Passing `user: null` really gives no user, because the default record above replaces only
    // `undefined`.
    user: () => user as BvUser | null,
    api: {
      async fetch<T>(path: string, options?: { method?: string; body?: unknown }): Promise<T> {
        if (path === '/api/report' && options?.method === 'POST') {
          const mail = options.body as ReportEmailRequest
          if (failing.includes(mail.email)) throw new Error('mail server down')
          mails.push(mail)
          return { ok: true } as T
        }
        if (path === '/api/updateUser' && options?.method === 'POST') {
          userUpdates.push(options.body)
          return {} as T
        }
        // An unexpected request outside the mail step makes `send` reject with this text. Within
        // the mail step `Promise.allSettled` absorbs it, and it shows up as a failed mail instead.
        throw new Error(`${options?.method ?? 'GET'} ${path} is not faked in this test`)
      },
    },
    refreshUser: vi.fn(async () => {}),
    notify: {
      create: (toast) => {
        // A bare string is wrapped so that the tests can compare toasts in one shape.
        toasts.push(typeof toast === 'string' ? { message: toast } : toast)
        return () => {}
      },
    },
    // Keys come back untranslated, so the expected messages are the keys as `send` joins them,
    // with its blank and full stop.
    t: (key) => key,
    accountName: async () => undefined,
    downloader: { download: vi.fn(async () => {}) },
    isConnected: () => true,
    now: () => new Date('2026-12-25T10:00:00Z'),
  }
  const model = createPdfDialogModel(deps, props)
  return { model, deps, mails, userUpdates, toasts }
}

const valid = async () => true

describe('sending a report', () => {
  beforeEach(() => {
    // `send` logs the reasons of failed mails with `console.warn`; the failures staged here would
    // otherwise clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  it('sends one request per recipient with the same report, stores both lists and reloads the user', async () => {
    const { model, deps, mails, userUpdates, toasts } = setup()
    // The last entry of `lastRecipients` is the most recent one, so e is preset before anything is
    // added.
    expect(model.state.recipients).toEqual(['e@x.test'])
    model.add('f@x.test')
    await model.send(valid)
    expect(mails).toEqual(
      ['e@x.test', 'f@x.test'].map((email) => ({ email, pdfUrl: PDF_URL, title: 'Intervention Report', type: 'intervention', downLoadedFileName: 'VELMORA_Intervention_Report_AB-123_20261220.pdf' })),
    )
    expect(toasts).toEqual([{ type: 'positive', message: 'Email with report has been sent to the entered emails.', caption: 'e@x.test, f@x.test' }])
    // The stored last recipients a to e followed by the sent e and f make six different addresses.
    // The cut to five drops a, the oldest, which still stays in `preferedEmails`.
    expect(userUpdates).toEqual([
      {
        bvUser: {
          id: 'U1',
          preferedEmails: ['a@x.test', 'b@x.test', 'c@x.test', 'd@x.test', 'e@x.test', 'f@x.test'],
          lastRecipients: ['b@x.test', 'c@x.test', 'd@x.test', 'e@x.test', 'f@x.test'],
        },
      },
    ])
    expect(deps.refreshUser).toHaveBeenCalledWith('U1')
    expect(model.state.recipients).toEqual([])
  })

  it('one recipient gives the word "email"', async () => {
    const { model, toasts } = setup()
    await model.send(valid)
    expect(toasts[0]).toMatchObject({ message: 'Email with report has been sent to the entered email.', caption: 'e@x.test' })
  })

  // The typed text passes through the same `addAddress` as a picked one, which trims it and skips
  // duplicates: e typed while e is chosen still gives one mail.
  it.each([
    ['an address', 'f@x.test', ['e@x.test', 'f@x.test']],
    ['an address between blanks', '  f@x.test ', ['e@x.test', 'f@x.test']],
    ['the address already chosen', 'e@x.test', ['e@x.test']],
    ['nothing', '', ['e@x.test']],
  ])('text still in the field: %s counts as entered', async (_case, typed, mailed) => {
    const { model, mails, toasts } = setup()
    expect(await model.send(valid, typed)).toBe('sent')
    expect(mails.map((mail) => mail.email)).toEqual(mailed)
    expect(toasts[0].caption).toBe(mailed.join(', '))
  })

  it('text still in the field that is no address stops the send, the chosen address unmailed', async () => {
    const { model, mails, toasts, userUpdates } = setup()
    const validate = vi.fn(valid)
    expect(await model.send(validate, 'f@x')).toBe('typedInvalid')
    // The typed text is judged before the field's own check, so a bad address ends the send
    // without `validate` being asked.
    expect(validate).not.toHaveBeenCalled()
    expect([mails, toasts, userUpdates]).toEqual([[], [], []])
    expect(model.state.recipients).toEqual(['e@x.test'])
  })

  it('after a partly failed send only the failed recipient stays for "try again", and the others are remembered', async () => {
    const { model, mails, userUpdates, toasts } = setup({ failing: ['f@x.test'] })
    model.add('f@x.test')
    await model.send(valid)
    // Both requests are started and settle independently, so the failure of f does not hold back
    // the mail to e.
    expect(mails.map((mail) => mail.email)).toEqual(['e@x.test'])
    expect(toasts).toEqual([{ type: 'negative', message: 'Error sending email with report.' }])
    expect(model.state.recipients).toEqual(['f@x.test'])
    // One update although the send as a whole failed: e got its mail and has to be remembered.
    expect(userUpdates).toHaveLength(1)

    // Trying again mails only the one that failed.
    const retry = setup({ failing: [] })
    // The second model presets e on its own, so its list is overwritten with a copy of what the
    // first one left, f alone.
    retry.model.state.recipients = [...model.state.recipients]
    await retry.model.send(valid)
    expect(retry.mails.map((mail) => mail.email)).toEqual(['f@x.test'])
  })

  it('when every mail fails nothing is stored and all recipients stay chosen', async () => {
    const { model, userUpdates, toasts } = setup({ failing: ['e@x.test'] })
    await model.send(valid)
    expect(toasts).toEqual([{ type: 'negative', message: 'Error sending email with report.' }])
    // With no address sent, `send` returns before it touches the lists or the recipients.
    expect(userUpdates).toEqual([])
    expect(model.state.recipients).toEqual(['e@x.test'])
  })

  it('a failed check of the field sends nothing, and from then on an empty list fails the rule', async () => {
    const { model, mails } = setup()
    expect(model.state.allowEmpty).toBe(true)
    // `allowEmpty` is switched off before `validate` runs, so the field is already checked under
    // the stricter rule; it stays off when the check fails.
    await model.send(async () => false)
    expect(model.state.allowEmpty).toBe(false)
    expect(mails).toEqual([])
  })

  it('without a signed-in user the send fails before anything is sent', async () => {
    const { model, mails } = setup({ user: null })
    // The model can be created without a user, with nobody preset; only `send` insists on one, and
    // it looks the user up anew at each call.
    await expect(model.send(valid)).rejects.toThrow('You must be logged in to send email.')
    expect(mails).toEqual([])
  })
})

describe('downloading a report', () => {
  // Overrides replace whole members, so a test that changes one function of `files` has to supply
  // all three.
  function downloader(overrides: Partial<PdfDownloaderDeps> = {}) {
    const clicked: { href: string; download: string }[] = []
    const body = { appendChild: vi.fn() }
    const deps: PdfDownloaderDeps = {
      isNative: () => false,
      fetch: vi.fn(async () => ({ ok: true, status: 200, blob: async () => new Blob(['%PDF-1.7']) })),
      document: {
        body: body as unknown as HTMLElement,
        createElement: (() => {
          // The click records the link's values at that moment, so address and file name must be
          // set before the click for the test to pass.
          const link = { href: '', download: '', rel: '', click: () => clicked.push({ href: link.href, download: link.download }), remove: vi.fn() }
          return link
        }) as unknown as Document['createElement'],
      },
      objectUrls: { createObjectURL: vi.fn(() => 'blob:report'), revokeObjectURL: vi.fn() },
      files: { ensurePublicStoragePermission: vi.fn(async () => true), downloadToDocuments: vi.fn(async () => '/Documents/r.pdf'), open: vi.fn(async () => {}) },
      reportPhoneFailure: vi.fn(),
      log: { error: vi.fn() },
      ...overrides,
    }
    return { deps, clicked, service: createPdfDownloader(deps) }
  }

  it('in the browser fetches the PDF plainly and hands it over under its file name, the temporary address removed again', async () => {
    const { deps, clicked, service } = downloader()
    await service.download(PDF_URL, 'VELMORA_R_20261225.pdf')
    // The match covers all arguments, so passing request options along with the address would fail
    // here.
    expect(deps.fetch).toHaveBeenCalledWith(PDF_URL)
    expect(clicked).toEqual([{ href: 'blob:report', download: 'VELMORA_R_20261225.pdf' }])
    // The downloader revokes in a `finally`, so the address is released even if the click throws.
    expect(deps.objectUrls.revokeObjectURL).toHaveBeenCalledWith('blob:report')
  })

  it('in the browser a failed fetch is an error for the user', async () => {
    // `fetch` resolves on an HTTP error status; it is the check of `ok` that turns the 404 into a
    // rejection.
    const { service } = downloader({ fetch: async () => ({ ok: false, status: 404, blob: async () => new Blob() }) })
    await expect(service.download(PDF_URL, 'r.pdf')).rejects.toThrow('The PDF could not be downloaded.')
  })

  it('on the phone saves into Documents and opens it as a PDF', async () => {
    const { deps, service } = downloader({ isNative: () => true })
    await service.download(PDF_URL, 'VELMORA_R_20261225.pdf')
    expect(deps.files.downloadToDocuments).toHaveBeenCalledWith(PDF_URL, 'VELMORA_R_20261225.pdf')
    expect(deps.files.open).toHaveBeenCalledWith('/Documents/r.pdf', 'application/pdf')
  })

  it('on the phone a refused permission fails with "Permission not granted"; a failed download is logged and told', async () => {
    // The permission is asked for outside the downloader's `try`, so a refusal rejects to the
    // caller and does not go through `reportPhoneFailure`.
    const refused = downloader({ isNative: () => true, files: { ensurePublicStoragePermission: async () => false, downloadToDocuments: vi.fn(), open: vi.fn() } })
    await expect(refused.service.download(PDF_URL, 'r.pdf')).rejects.toThrow('Permission not granted')
    expect(refused.deps.files.downloadToDocuments).not.toHaveBeenCalled()

    const failure = new Error('disk full')
    const broken = downloader({ isNative: () => true, files: { ensurePublicStoragePermission: async () => true, downloadToDocuments: async () => Promise.reject(failure), open: vi.fn() } })
    // This await must not reject: once permission is given, a failure is caught, logged and passed
    // to `reportPhoneFailure`, so the caller sees a normal end.
    await broken.service.download(PDF_URL, 'r.pdf')
    expect(broken.deps.log?.error).toHaveBeenCalledWith('Error downloading PDF:', failure)
    expect(broken.deps.reportPhoneFailure).toHaveBeenCalledWith(failure)
  })
})
