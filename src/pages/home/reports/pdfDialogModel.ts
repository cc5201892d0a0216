// What the PDF dialog does, without its widgets: the recipients, the file name, the download and
// the send. Each send posts one mail request per recipient, all at once; the addresses that got
// their mail are remembered on the user record, and only those that failed stay chosen.
import { computed, reactive, type ComputedRef, type InjectionKey } from 'vue'
import type { BvUser } from '@/data/entities'
import type { ApiClient } from '@/core/api'
import { SafeError } from '@/core/errors'
import type { Notify } from '@/core/notify'
import { addAddress, afterSend, listsAfterSend, offeredFor, openRecipients, removeAddress, type AddResult, type RecipientsState } from './pdfRecipients'
import type { PdfDownloader } from './pdfDownload'
import type { PdfEngineLoader } from './pdfEngine'
import { reportFileName } from './reportFileName'
import type { PdfDialogProps, ReportType } from './reportService'

export const REPORT_MAIL_PATH = '/api/report'

/** The body of one mail request. */
export interface ReportEmailRequest {
  email: string
  pdfUrl: string
  title: string | undefined
  type: ReportType
  downLoadedFileName: string
}

export interface PdfDialogDeps {
  /** The signed-in user, or nothing. */
  user(): BvUser | null | undefined
  api: Pick<ApiClient, 'fetch'>
  refreshUser(userId: string): Promise<void>
  notify: Pick<Notify, 'create'>
  t: (key: string) => string
  /** The name of an account, read when the dialog is about one. */
  accountName(accountId: string): Promise<string | undefined>
  downloader: PdfDownloader
  isConnected(): boolean
  /** The viewer's engine; pdf.js, loaded on first use, unless a test gives another. */
  pdfEngine?: PdfEngineLoader
  now?: () => Date
}

/** Where a test hands the dialog its dependencies; the app's own are loaded otherwise. */
export const pdfDialogDepsKey: InjectionKey<PdfDialogDeps> = Symbol('pdfDialogDeps')

export interface PdfDialogState extends RecipientsState {
  /** Until Send is first pressed an empty recipient list passes the field's rules. */
  allowEmpty: boolean
  accountName: string
}

export interface PdfDialogModel {
  state: PdfDialogState
  fileName: ComputedRef<string>
  add(value: string | null | undefined): AddResult
  remove(address: string): void
  filter(text: string): void
  download(): Promise<void>
  /**
   * `typed` is the text still in the field: an address there counts as entered, any other text stops
   * the send ('typedInvalid'). `validate` checks the field; a failed check stops the send without a
   * message of its own ('invalid').
   */
  send(validate: () => Promise<boolean>, typed?: string): Promise<SendOutcome>
}

export type SendOutcome = 'sent' | 'failed' | 'invalid' | 'typedInvalid'


export function createPdfDialogModel(deps: PdfDialogDeps, props: PdfDialogProps): PdfDialogModel {
  const now = deps.now ?? (() => new Date())
  const user = deps.user()
  const state = reactive<PdfDialogState>({
    ...openRecipients({ login: user?.login, preferedEmails: user?.preferedEmails, lastRecipients: user?.lastRecipients }),
    allowEmpty: true,
    accountName: '',
  })

  const fileName = computed(() => reportFileName({ title: props.title, vehicle: props.vehicle, accountName: state.accountName, updatedAt: props.updatedAt, today: now() }))

  async function send(validate: () => Promise<boolean>, typed = ''): Promise<SendOutcome> {
    const sender = deps.user()
    if (!sender) throw new SafeError('You must be logged in to send email.')
    state.allowEmpty = false
    // Send may be pressed before the field has taken what was typed into it.
    if (addAddress(state, typed) === 'invalid') return 'typedInvalid'
    if (!(await validate())) return 'invalid'

    const recipients = [...state.recipients]
    const downLoadedFileName = fileName.value
    const results = await Promise.allSettled(
      recipients.map((email) =>
        deps.api.fetch(REPORT_MAIL_PATH, { method: 'POST', body: { email, pdfUrl: props.pdfUrl, title: props.title, type: props.type, downLoadedFileName } satisfies ReportEmailRequest }),
      ),
    )
    const sent = recipients.filter((_, index) => results[index].status === 'fulfilled')
    const failed = recipients.filter((_, index) => results[index].status === 'rejected')
    if (failed.length) {
      console.warn('Report mails failed:', results.filter((result) => result.status === 'rejected').map((result) => (result as PromiseRejectedResult).reason))
      deps.notify.create({ type: 'negative', message: deps.t('Error sending email with report.') })
    } else {
      deps.notify.create({ type: 'positive', message: `${deps.t('Email with report has been sent to the entered')} ${deps.t(sent.length === 1 ? 'email' : 'emails')}.`, caption: sent.join(', ') })
    }
    if (!sent.length) return 'failed'

    // The mails are out: the dialog moves on before the lists are stored, so a failed store cannot
    // lead to the same addresses being mailed again.
    const lists = listsAfterSend(state, sent)
    afterSend(state, sent, failed, lists)
    await deps.api.fetch('/api/updateUser', { method: 'POST', body: { bvUser: { id: sender.id, ...lists } } })
    await deps.refreshUser(sender.id)
    return failed.length ? 'failed' : 'sent'
  }

  return {
    state,
    fileName,
    add: (value) => addAddress(state, value),
    remove: (address) => removeAddress(state, address),
    filter: (text) => void (state.offered = offeredFor(state, text)),
    download: () => deps.downloader.download(props.pdfUrl, fileName.value),
    send,
  }
}
