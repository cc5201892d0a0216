// The report routes: POST "/api/velmoraBi/generatePdf" draws the asked report for the token's user
// and answers the address of its PDF; GET "/api/reports/<name>.pdf" serves it (without a token, as
// the viewer and the download fetch it plainly); POST "/api/report" mails a report this back end
// issued, which here means keeping the mail in the outbox; in development and test builds
// GET "/api/dev/outbox" reads the caller's kept mails.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { emailPattern } from '@/core/domain/validationRules'
import type { BackEnd } from '../backEnd'
import { badRequest, HttpError } from '../httpError'
import { REPORTS_ROUTE } from '../reports/issuedReports'
import type { OutboxMail } from '../reports/outbox'
import { generateReport } from '../reports/reportDocuments'
import { readReportRequest } from '../reports/reportRequest'

export const REPORT_TYPES = ['intervention', 'tyreHotel', 'openJobs', 'jobSheet', 'interventionSummary', 'daySummary', 'missedVehicles', 'tpmsSensorManagement'] as const

const MAX_EMAIL_LENGTH = 254
const MAX_TITLE_LENGTH = 500
const MAX_FILE_NAME_LENGTH = 300

/** The origin the caller reached this back end under, so the address works from where it was asked. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** A mail of a report; the address's own form and the file name's rule are checked beside it. */
const mailBody = {
  type: 'object',
  required: ['email', 'pdfUrl', 'type', 'downLoadedFileName'],
  properties: {
    email: { type: 'string', maxLength: MAX_EMAIL_LENGTH },
    pdfUrl: { type: 'string', minLength: 1, maxLength: 2_048 },
    title: { type: ['string', 'null'], maxLength: MAX_TITLE_LENGTH },
    type: { enum: REPORT_TYPES },
    downLoadedFileName: { type: 'string', maxLength: MAX_FILE_NAME_LENGTH },
  },
} as const

interface MailBody {
  email: string
  pdfUrl: string
  title?: string | null
  type: (typeof REPORT_TYPES)[number]
  downLoadedFileName: string
}

/** A report request names a report and its parameters; nothing in it is large. */
const reportBodyLimit = 64 * 1024

export async function reportRoutes(api: FastifyInstance, { backEnd, devRoutes }: { backEnd: BackEnd; devRoutes: boolean }): Promise<void> {
  const { entities, reports, outbox, store } = backEnd
  const clock = backEnd.clock

  api.post('/velmoraBi/generatePdf', { bodyLimit: reportBodyLimit }, async (request) => {
    const parsed = readReportRequest(request.body)
    // The user is the token's, whatever `userId` the body names.
    const caller = request.caller
    const { pdf, accountId } = await generateReport(entities, caller, parsed, clock())
    const issued = reports.issue(originOf(request), { pdf, userId: caller.userId, reportName: parsed.reportName })
    request.log.info({ report: parsed.reportName, account: accountId, bytes: pdf.length }, 'report generated')
    return { url: issued.url }
  })

  api.post<{ Body: MailBody }>('/report', { bodyLimit: reportBodyLimit, schema: { body: mailBody } }, async (request) => {
    const { email, pdfUrl, title, type, downLoadedFileName } = request.body
    if (!emailPattern.test(email)) throw badRequest('email must be one e-mail address')
    if (!/^[^/\\]+\.pdf$/.test(downLoadedFileName)) throw badRequest('downLoadedFileName must be one file name ending in ".pdf"')
    const mail = { email, pdfUrl, title: title ?? '', type, fileName: downLoadedFileName }
    const report = reports.byUrl(mail.pdfUrl)
    // Only addresses issued here, still valid: the back end never mails a link it did not make.
    if (!report) throw badRequest('pdfUrl is not a report of this back end, or it has expired')
    const caller = request.caller
    const login = caller.login ?? (store.get('BvUser', caller.userId)?.login as string | undefined)
    const entry: OutboxMail = {
      id: randomUUID(),
      sentAt: clock().toISOString(),
      from: { userId: caller.userId, ...(login ? { login } : {}) },
      to: mail.email,
      subject: mail.title,
      attachment: { fileName: mail.fileName, url: report.url, type: mail.type, reportName: report.reportName },
    }
    outbox.add(entry)
    return { ok: true }
  })

  if (devRoutes) {
    // A developer's view of the outbox: the caller's own mails; a global administrator sees all.
    api.get('/dev/outbox', async (request) => {
      const caller = request.caller
      return outbox.list().filter((mail) => caller.isAdmin || mail.from.userId === caller.userId)
    })
  }
}

export async function reportFileRoutes(api: FastifyInstance, { backEnd }: { backEnd: BackEnd }): Promise<void> {
  const prefix = REPORTS_ROUTE.replace(/^\/api/, '')
  api.get<{ Params: { file: string } }>(`${prefix}/:file`, async (request, reply) => {
    const match = /^([A-Za-z0-9_-]{32})\.pdf$/.exec(request.params.file)
    const report = match ? backEnd.reports.byName(match[1]) : undefined
    if (!report) throw new HttpError(404, 'No such report, or it has expired')
    return reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Disposition', 'inline')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      // A bearer link: kept out of shared caches.
      .header('Cache-Control', 'private, no-store')
      .header('Referrer-Policy', 'no-referrer')
      .send(Buffer.from(report.pdf))
  })
}
