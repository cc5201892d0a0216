// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { CancelledError } from '@/core/errors'
import { dialogService } from '@/ui/dialogService'
import BvInterventionImages from './BvInterventionImages.vue'
import { withoutImage } from './interventionImages'

/**
 * The array order is deliberately not the display order: position 224 comes before 214, its two
 * photos are apart, and the vehicle photo without a position stands second. A component that
 * merely kept the given order would fail the tests below.
 */
const images = [
  { url: '/api/files/images/image/b.jpg', positionId: 224 },
  { url: '/api/files/images/image/vehicle.jpg' },
  { url: '/api/files/images/image/a.jpg', positionId: 214, bvIssue: { id: 'cut' } },
  { url: '/api/files/images/image/c.jpg', positionId: 224 },
  { url: '/api/files/images/image/spare.jpg', positionId: 310 },
]

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

// What reached the app's error handling (a refused question rejects with a cancel, which it ignores).
let handled: unknown[] = []
/**
 * Starts a new error list per mount, so `handled` holds only what the latest view threw. The
 * app-level `errorHandler` catches rejections from the component's event handlers, which lets a
 * test look at them.
 */
function show(props: Record<string, unknown>) {
  handled = []
  wrapper = mount(BvInterventionImages, { props: props as never, global: { plugins: [Quasar], config: { errorHandler: (error) => void handled.push(error) } } })
  return wrapper
}
const qa = (id: string) => `[data-qa-id="${id}"]`
const lines = (view: VueWrapper) => view.findAll(qa('lblInterventionImagePosition')).map((cell) => cell.text())
/**
 * Cuts the image source down to its last path segment, so the tests compare file names in the
 * order they are rendered.
 */
const thumbnails = (view: VueWrapper) => view.findAll(qa('lblDefectName')).map((image) => image.attributes('src')?.split('/').pop())

describe('BvInterventionImages', () => {
  it('shows the vehicle photos first, then one line per position in position order', () => {
    const view = show({ bvVehicleEvent: { images } })
    // Four photos have a position but only three lines appear, because both photos of 224 share
    // one. Position 214 reads 2LO, 224 reads 2LI and 310 reads 3; the vehicle photo adds no
    // position label.
    expect(lines(view)).toEqual(['2LO', '2LI', '3'])
    expect(thumbnails(view)).toEqual(['vehicle.jpg', 'a.jpg', 'b.jpg', 'c.jpg', 'spare.jpg'])
    // Read only: nothing to delete.
    expect(view.findAll(qa('btnRemoveImage'))).toHaveLength(0)
  })

  // The selection is a number that can stand for a tyre position (224), an axle (2) or the whole
  // vehicle (0). Only the tyre narrows the photos.
  it.each([
    ['a tyre: only its photos', 224, ['b.jpg', 'c.jpg']],
    ['an axle: everything', 2, ['vehicle.jpg', 'a.jpg', 'b.jpg', 'c.jpg', 'spare.jpg']],
    ['the vehicle: everything', 0, ['vehicle.jpg', 'a.jpg', 'b.jpg', 'c.jpg', 'spare.jpg']],
  ])('with %s selected', (_name, selection, expected) => {
    expect(thumbnails(show({ bvVehicleEvent: { images }, selection }))).toEqual(expected)
  })

  it('shows no table without images', () => {
    const view = show({ bvVehicleEvent: { images: [] } })
    expect(view.find(qa('tableInterventionImages')).exists()).toBe(false)
    // No photo belongs to position 122, so the filtered list is empty and the table goes away just
    // as with no images.
    expect(show({ bvVehicleEvent: { images }, selection: 122 }).find(qa('tableInterventionImages')).exists()).toBe(false)
  })

  it('asks before a deletion and reports the url only on Yes', async () => {
    // The queued answers are used in order: the first click is refused, the second is confirmed.
    const confirm = vi.spyOn(dialogService, 'showConfirmDialog').mockRejectedValueOnce(new CancelledError()).mockResolvedValueOnce(undefined)
    const view = show({ bvVehicleEvent: { images }, editable: true })
    // Buttons follow the display order, vehicle.jpg, a.jpg, b.jpg, so index 2 is b.jpg although
    // that photo is first in the array.
    const removeB = view.findAll(qa('btnRemoveImage'))[2]
    await removeB.trigger('click')
    await flushPromises()
    expect(view.emitted('remove')).toBeUndefined()
    // The refusal is not swallowed by the component: its rejection travels on to the app's error
    // handler.
    expect(handled).toEqual([expect.any(CancelledError)])
    await removeB.trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenLastCalledWith({ message: 'Are you sure you want to delete this image?' })
    expect(view.emitted('remove')).toEqual([[{ url: '/api/files/images/image/b.jpg' }]])
  })

  it('takes away every photo of a url', () => {
    // b.jpg is put in twice, at positions 224 and 112. Both go, since the url alone decides, and
    // the rest keep their input order.
    expect(withoutImage([...images, { url: images[0].url, positionId: 112 }], images[0].url).map((image) => image.url.split('/').pop())).toEqual(['vehicle.jpg', 'a.jpg', 'c.jpg', 'spare.jpg'])
  })
})
