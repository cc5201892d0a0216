// The camera scanner in Chromium: a fake camera plays a picture of a QR code drawn by bwip-js.
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { barcodePicture, onFrame, y4mVideo } from '@/platform/barcodePictures.testing.ts'
import { keepScreenshot, useBrowser } from './browser.ts'

const qa = (id: string) => `[data-qa-id="${id}"]`
/**
 * Drawn into the fake video and expected back in the result label, so both sides of the check
 * share this one value.
 */
const CODE_TEXT = 'BV-E2E-7F3C2A-0042'

/**
 * Draws the code as a QR picture, places it on a 640 by 480 frame and writes that as a Y4M video
 * to the temp directory. The process id in the name keeps parallel test processes from overwriting
 * each other's file.
 */
function fakeCameraFile(): string {
  const file = path.join(tmpdir(), `bv-fake-camera-${process.pid}.y4m`)
  writeFileSync(file, y4mVideo(onFrame(barcodePicture('qrcode', CODE_TEXT, { scale: 6 }), 640, 480)))
  return file
}

/**
 * Returns as soon as the scan button is clicked, not when the scan ends, so callers poll the
 * result label or the dialog themselves.
 */
async function scan(page: Page) {
  await page.goto('/_kit#scan')
  await page.locator(qa('pageKitGallery')).waitFor()
  await page.click(qa('btnKitScan'))
}

describe('scanning with a camera', () => {
  // The flags accept the camera prompt without a user, replace the real devices and play the file
  // as the camera picture. The file is written while this argument is evaluated, before useBrowser
  // receives its path.
  const session = useBrowser(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${fakeCameraFile()}`])

  it('reads the QR code the camera shows, then closes the scanner and the camera', async () => {
    const page = await session.newPage({ width: 390, height: 844 })
    await scan(page)
    await expect.poll(() => page.locator(qa('lblKitScanResult')).textContent(), { timeout: 20_000 }).toBe(`read: ${CODE_TEXT}`)
    await expect.poll(() => page.locator(qa('cardAppScanditDialog')).count()).toBe(0)
    expect(await page.locator('video').count()).toBe(0)
  })

  it('shows the picture with its viewfinder in the scanner; closing it cancels the scan and stops the camera', async () => {
    const page = await session.newPage({ width: 390, height: 844 })
    // The camera never sees a code: the reader is kept from reading one.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts, so this is registered before scan()
      // navigates. The original is kept because the wrapper still needs a real ImageData of the
      // requested size.
      const original = CanvasRenderingContext2D.prototype.getImageData
      CanvasRenderingContext2D.prototype.getImageData = function (...args: Parameters<typeof original>) {
        const image = original.apply(this, args)
        // One value in all channels of all pixels leaves no contrast to decode. The video element
        // is untouched and still shows the camera picture.
        image.data.fill(128)
        return image
      }
    })
    await scan(page)
    await page.locator(`${qa('cardAppScanditDialog')} video`).waitFor()
    // videoWidth stays 0 until the stream's metadata has loaded, so a positive value shows that
    // the camera really delivers.
    await expect.poll(() => page.locator(`${qa('cardAppScanditDialog')} video`).evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0)
    expect(await page.locator(qa('lblScanViewfinder')).isVisible()).toBe(true)
    expect(await page.locator(`${qa('cardAppScanditDialog')} ${qa('lblCardTitle')}`).textContent()).toBe('Scan a code')
    await keepScreenshot(page, 'scanner-390')
    // The tracks are parked on window because the video element goes away with the dialog and live
    // tracks cannot be passed back to the test; only their number is returned.
    const tracks = await page.locator('video').evaluate((video: HTMLVideoElement) => {
      ;(window as unknown as { scanTracks: MediaStreamTrack[] }).scanTracks = (video.srcObject as MediaStream).getTracks()
      return (video.srcObject as MediaStream).getTracks().length
    })
    expect(tracks).toBeGreaterThan(0)
    await page.click(`${qa('cardAppScanditDialog')} ${qa('btnCloseDialog')}`)
    await expect.poll(() => page.locator(qa('lblKitScanResult')).textContent()).toBe('cancelled')
    await expect.poll(() => page.locator(qa('cardAppScanditDialog')).count()).toBe(0)
    // A stopped track reports "ended". The one-element array also requires that the stream had
    // exactly one track.
    expect(await page.evaluate(() => (window as unknown as { scanTracks: MediaStreamTrack[] }).scanTracks.map((track) => track.readyState))).toEqual(['ended'])
  })
})

describe('scanning without a camera', () => {
  // Permission is still granted without a user, but no fake device is added, so the failure
  // expected below is a missing camera and not a refused prompt.
  const session = useBrowser(['--use-fake-ui-for-media-stream'])

  it('fails with "Camera not found" and closes the scanner', async () => {
    const page = await session.newPage()
    await scan(page)
    await expect.poll(() => page.locator(qa('lblKitScanResult')).textContent(), { timeout: 10_000 }).toBe('failed: Camera not found')
    await expect.poll(() => page.locator(qa('cardAppScanditDialog')).count()).toBe(0)
  })
})
