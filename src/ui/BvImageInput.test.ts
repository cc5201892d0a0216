// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { deviceStore } from '@/core/stores/deviceStore'
import { imageUpload } from './imageUpload'
import BvImageInput from './BvImageInput.vue'

// The platform lives in a shared store, so the 'android' set in the phone test would leak into
// whatever test runs next without this reset.
afterEach(() => deviceStore.$reset())

describe('BvImageInput', () => {
  it('in the browser uploads the chosen file once, hands back its address and lets the same file be chosen again', async () => {
    const upload = vi.spyOn(imageUpload, 'uploadDesktopImage').mockResolvedValue('/api/files/uploads/image/a.jpg')
    const input = mount(BvImageInput, { props: { label: 'Photo' }, global: { plugins: [Quasar] } })
    expect(input.find('[data-qa-id="btnAddImage"]').text()).toContain('Photo')
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'tyre.jpg', { type: 'image/jpeg' })
    const element = input.find('input[type="file"]').element as HTMLInputElement
    expect(element.accept).toBe('.jpg')
    // A script cannot assign a plain array to `files`, so an own property on the element hides the
    // browser's accessor when the change handler reads it.
    Object.defineProperty(element, 'files', { value: [file], configurable: true })
    await input.find('input[type="file"]').trigger('change')
    await flushPromises()
    expect(upload).toHaveBeenCalledExactlyOnceWith(file)
    expect(input.emitted('update:modelValue')).toEqual([['/api/files/uploads/image/a.jpg']])
    // Browsers fire no change event when the same file is picked again, unless the value was
    // emptied in between.
    expect(element.value).toBe('')
    expect(input.find('img').exists()).toBe(false)
  })

  it('in the phone wrapper takes a photo; a cancelled camera hands back nothing', async () => {
    deviceStore.platform = 'android'
    // The answers are used up in order: the first click gets `undefined`, as from a cancelled
    // camera, the second an address.
    const photo = vi.spyOn(imageUpload, 'uploadMobileImage').mockResolvedValueOnce(undefined).mockResolvedValueOnce('/photo.jpg')
    const input = mount(BvImageInput, { global: { plugins: [Quasar] } })
    await input.find('[data-qa-id="btnAddImage"]').trigger('click')
    await flushPromises()
    // `emitted` gives `undefined` only when the event has not fired at all, so this also rules out
    // an event that carries `undefined`.
    expect(input.emitted('update:modelValue')).toBeUndefined()
    await input.find('[data-qa-id="btnAddImage"]').trigger('click')
    await flushPromises()
    expect(photo).toHaveBeenCalledTimes(2)
    expect(input.emitted('update:modelValue')).toEqual([['/photo.jpg']])
  })
})
