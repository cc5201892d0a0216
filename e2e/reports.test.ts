// Reports against the local back end: the intervention report of a seeded inspection, offered by the
// Vehicle page's report prompt, drawn by pdf.js, downloaded as a real PDF and mailed into the outbox.
import { readFile } from 'node:fs/promises'
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoVehicleId } from '../server/fixture/demoData.ts'
import { pdfPageTexts } from '../server/reports/pdfText.testing.ts'
import { keepScreenshot, signInAtProvider, useBrowser } from './browser.ts'

const qa = (id: string) => `[data-qa-id="${id}"]`
const byQa = (page: Page, id: string) => page.locator(qa(id))

// A fleet truck that no other browser test changes: "NVH102", inspected once, with a critical issue.
const truckId = demoVehicleId('fleet/truck/2')
const registrationNumber = 'NVH102'

interface OutboxMail {
  to: string
  subject: string
  from: { userId: string; login?: string }
  attachment: { fileName: string; url: string; type: string; reportName: string }
}

describe('reports', () => {
  const session = useBrowser()
  const technician = inject('demoTechnician')
  const adminToken = inject('adminToken')

  const backEnd = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(new URL(path, session.baseURL), {
      method,
      headers: { authorization2: `Bearer ${adminToken}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      ...(body ? { body: JSON.stringify(body) } : {}),
    })
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`)
    return (await response.json()) as T
  }

  async function signIn(page: Page) {
    await signInAtProvider(page, technician)
    await byQa(page, 'pageHome').waitFor({ timeout: 20_000 })
  }

  /** How many dark pixels the viewer's canvas holds: text and lines drawn by pdf.js. */
  const inkedPixels = (page: Page) =>
    byQa(page, 'canvasPdfPage').evaluate((canvas: HTMLCanvasElement) => {
      if (!canvas.width || !canvas.height) return 0
      const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? []
      let inked = 0
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i + 3] > 0 && pixels[i] < 128) inked++
      return inked
    })

  it('opens the intervention report of a seeded inspection, pages through it, downloads it and mails it into the outbox', async () => {
    const { nodes } = await backEnd<{ nodes: { id: string; date: string }[] }>('POST', '/api/bvVehicleEvent/list', { where: { bvVehicle: { id: truckId }, type: 'inspection' } })
    expect(nodes).toHaveLength(1)
    const inspection = nodes[0]

    const page = await session.newPage({ width: 1280, height: 900 })
    const pdfScripts: string[] = []
    page.on('request', (request) => {
      if (/pdf(\.worker)?[.-]/.test(request.url())) pdfScripts.push(new URL(request.url()).origin)
    })
    await signIn(page)

    // The Vehicle page offers the report of the event its address names.
    await page.goto(`/Vehicle/${truckId}/${inspection.id}`)
    await byQa(page, 'cardAfterInterventionDialog').waitFor({ timeout: 20_000 })
    await byQa(page, 'btnGenerateTpmsReport').click()

    const dialog = page.locator(`.q-dialog ${qa('cardPdf')}`)
    await dialog.waitFor({ timeout: 20_000 })
    await expect.poll(() => inkedPixels(page), { timeout: 20_000 }).toBeGreaterThan(500)
    expect(await byQa(page, 'canvasPdfPage').getAttribute('data-page')).toBe('1')
    // The summary and the tyre measurements are two pages.
    expect(await byQa(page, 'lblPdfPage').textContent()).toBe('1 / 2')
    expect(await byQa(page, 'btnPreviousPage').isDisabled()).toBe(true)
    await keepScreenshot(page, 'report-pdf-dialog')
    await byQa(page, 'btnNextPage').click()
    await expect.poll(() => byQa(page, 'canvasPdfPage').getAttribute('data-page')).toBe('2')
    expect(await byQa(page, 'btnNextPage').isDisabled()).toBe(true)
    // pdf.js and its worker come from the app itself.
    expect(pdfScripts.length).toBeGreaterThan(0)
    expect(new Set(pdfScripts)).toEqual(new Set([new URL(session.baseURL).origin]))

    // The download is the report itself, under its readable name.
    const [download] = await Promise.all([page.waitForEvent('download'), byQa(page, 'btnDownload').click()])
    const day = await page.evaluate((date) => {
      const local = new Date(date)
      return `${local.getFullYear()}${String(local.getMonth() + 1).padStart(2, '0')}${String(local.getDate()).padStart(2, '0')}`
    }, inspection.date)
    // The prompt names the vehicle as the event's state before it, which holds only what the
    // inspection changed; the date part is the inspection's day as YYYYMMDD.
    const fileName = download.suggestedFilename()
    expect(fileName).toMatch(new RegExp(`^VELMORA_Intervention_Report_(${registrationNumber}_)?${day}\\.pdf$`))
    const bytes = new Uint8Array(await readFile((await download.path()) as string))
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-')
    const pages = await pdfPageTexts(bytes)
    expect(pages).toHaveLength(2)
    expect(pages[0]).toContain(registrationNumber)
    expect(pages[0]).toMatch(/Axle 2, Left Outer\s+Low tread depth\s+Critical/)

    // Mailed to the technician's own address, preset, and one more typed but never confirmed with
    // Enter: Send takes it. Text that is no address first stops Send and stays for mending.
    await byQa(page, 'btnSendByEmail').click()
    const field = byQa(page, 'txtEmail')
    const chips = () => dialog.locator('.q-chip .q-chip__content').allInnerTexts()
    await expect.poll(chips).toEqual([technician.login])
    await field.fill('fleet.manager@example')
    await byQa(page, 'btnSend').click()
    await dialog.getByText('Must be a valid email').waitFor()
    expect(await field.inputValue()).toBe('fleet.manager@example')
    expect(await chips()).toEqual([technician.login])
    await field.fill('fleet.manager@example.test')
    await byQa(page, 'btnSend').click()
    const toast = page.locator('.q-notification', { hasText: 'Email with report has been sent to the entered emails.' })
    await toast.waitFor({ timeout: 20_000 })
    expect(await toast.textContent()).toContain(`${technician.login}, fleet.manager@example.test`)
    await expect.poll(() => dialog.locator('.q-chip').count()).toBe(0)

    const outbox = await backEnd<OutboxMail[]>('GET', '/api/dev/outbox')
    const mails = outbox.filter((mail) => mail.attachment.fileName === fileName)
    expect(mails.map((mail) => mail.to).sort()).toEqual(['fleet.manager@example.test', technician.login])
    for (const mail of mails) {
      expect(mail).toMatchObject({ subject: 'Intervention Report', from: { login: technician.login }, attachment: { type: 'intervention', reportName: 'VelmoraInterventionReport' } })
    }

    // The recipients are remembered: the next report presets the latest one.
    await byQa(page, 'btnCloseDialog').last().click()
    await dialog.waitFor({ state: 'detached' })
    await byQa(page, 'cardAfterInterventionDialog').waitFor({ state: 'detached' })
  })
})
