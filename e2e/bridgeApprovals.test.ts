// The back office's approvals panel on a phone-sized window, in the built app with the local back end:
// a special-action request for a trailer of the demo manufacturer waits in "Pending", the demo
// dispatcher (back office of the manufacturer) approves it in the decision dialog, the request moves to
// "Approved", and the back end holds it approved by him.
import { randomUUID } from 'node:crypto'
import { beforeAll, describe, expect, inject, it } from 'vitest'
import { demoIds } from '../server/fixture/demoData.ts'
import { keepScreenshot, signInAtProvider, useBrowser } from './browser.ts'

const qa = (id: string) => `[data-qa-id="${id}"]`

const vehicleId = randomUUID()
const approvalId = randomUUID()
const vin = 'TRV3SD1E2E0007701'

describe('the approvals panel of the back office', () => {
  const session = useBrowser()
  const dispatcher = inject('demoUsers').dispatcher
  const adminToken = inject('adminToken')

  const asAdmin = (path: string, method: 'PUT' | 'POST', body: object) =>
    fetch(new URL(path, session.baseURL), { method, headers: { 'content-type': 'application/json', authorization2: `Bearer ${adminToken}` }, body: JSON.stringify(body) })

  // A trailer of the demo manufacturer, written as the client writes a new vehicle, and a request for
  // it by the demo administrator, who works in the manufacturer's account.
  beforeAll(async () => {
    const created = await asAdmin('/api/bvVehicleEvent/list', 'PUT', {
      data: [
        {
          id: `CR${vehicleId}`,
          type: 'creation',
          date: new Date().toISOString(),
          bvVehicle: { id: vehicleId },
          change: { vin, registrationNumber: '', vehicleClass: 'trailer', axles: [{ tyresCount: 2, targetPressure: 8 }], bvAccountManufacturer: { id: demoIds.manufacturerAccount } },
          bvTyreEvents: [],
          bvAccount: { id: demoIds.manufacturerAccount },
        },
      ],
    })
    expect(created.status).toBe(200)
    const requested = await asAdmin('/api/bvBridgeApproval/list', 'PUT', { data: [{ id: approvalId, bvVehicle: { id: vehicleId } }] })
    expect(requested.status).toBe(200)
  })

  it('lets the dispatcher approve a waiting request on a phone, which the back end then holds as approved by him', async () => {
    const page = await session.newPage({ width: 390, height: 844 })
    await signInAtProvider(page, dispatcher)
    await page.locator(qa('btnTrelvo Trailers')).click({ timeout: 20_000 })
    await page.waitForURL((url) => url.pathname === '/')
    await page.locator(qa('pageHome')).waitFor({ timeout: 15_000 })
    // The layout offers the tab "bridgeApproval" to nobody: the test build shows Home with it current.
    await page.goto('/_kit/approvals')

    const panel = page.locator(qa('pageBridgeApprovals'))
    await panel.waitFor({ timeout: 20_000 })
    expect(await panel.locator(qa('btnRefresh')).isVisible()).toBe(true)
    const item = page.locator(qa(`itemApproval-${approvalId}`))
    await item.waitFor({ timeout: 15_000 })
    const group = (name: string) => page.locator(`[data-group="${name}"]`)
    expect(await group('pending').locator(qa(`itemApproval-${approvalId}`)).count()).toBe(1)
    expect(await item.locator(qa('lblApprovalVehicle')).textContent()).toBe(vin)
    expect(await item.locator(qa('lblApprovalCaption')).textContent()).toMatch(/^Alex Berg, /)

    // The search hides what does not start with it and shows the request again by its VIN.
    const search = panel.locator(qa('txtSearch'))
    await search.fill('zz')
    await expect.poll(() => item.isVisible(), { timeout: 5_000 }).toBe(false)
    await search.fill('trv3sd1e2e')
    await expect.poll(() => item.isVisible(), { timeout: 5_000 }).toBe(true)
    await keepScreenshot(page, 'bridge-approvals-pending')

    await item.click()
    const dialog = page.locator(`.q-dialog ${qa('cardApprovalStatus')}`)
    await dialog.waitFor()
    expect(await dialog.locator(qa('txtRequestedBy')).inputValue()).toBe('Alex Berg')
    expect(await dialog.locator(qa('txtVehicle')).inputValue()).toBe(vin)
    expect(await dialog.locator(qa('txtStatus')).inputValue()).toBe('pending')
    expect(await dialog.locator(qa('txtResolvedBy')).count()).toBe(0)
    await keepScreenshot(page, 'bridge-approvals-dialog')
    await dialog.locator(qa('btnApprove')).click()
    await dialog.waitFor({ state: 'detached' })

    // The list reads again: the request is approved now.
    await expect.poll(() => group('approved').locator(qa(`itemApproval-${approvalId}`)).count(), { timeout: 15_000 }).toBe(1)
    const stored = await asAdmin('/api/bvBridgeApproval/list', 'POST', { where: { id: approvalId } })
    const [approval] = (await stored.json()).nodes
    expect(approval).toMatchObject({ status: 'approved', isCompleted: false, resolvedBy: { id: demoIds.dispatcher } })
    expect(Date.now() - Date.parse(approval.resolvedDate)).toBeLessThan(120_000)
  })
})
