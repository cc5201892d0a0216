// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { dialogService } from '@/ui/dialogService'
import AppGlobalDialog from './AppGlobalDialog.vue'

const Content = defineComponent({
  props: { label: { type: String, required: true } },
  emits: ['save'],
  // The label goes into the QA id, so 'First' yields btnFirst, and a click emits it back, which
  // shows whose listener ran.
  setup(props, { emit }) {
    return () => h('button', { 'data-qa-id': `btn${props.label}`, onClick: () => emit('save', props.label) }, props.label)
  },
})

let wrapper: VueWrapper | undefined
// Real timers return even when a test fails midway; otherwise settle in a later test would wait on
// a faked timeout that never fires.
afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * Lets chained Vue updates flush, then yields one macrotask for work queued outside Vue's
 * scheduler. Needs real timers.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * Builds the full request that the host's open takes, so a test can add a dialog without going
 * through the service.
 */
const request = (label: string, onHide = vi.fn(), listeners = {}) => ({
  component: Content,
  props: { label },
  listeners,
  maximized: false,
  minimized: true,
  noBackdropDismiss: false,
  persistent: false,
  onHide,
})

describe('the dialog host', () => {
  it('is the dialog service’s host while mounted', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    wrapper = mount(AppGlobalDialog, { global: { plugins: [Quasar] }, attachTo: document.body })
    // Spied on after mounting, so the call recorded below comes from the unmount. The spy still
    // calls through, so the service really loses its handler.
    const set = vi.spyOn(dialogService, 'setShowComponentDialogHandler')
    wrapper.unmount()
    // Cleared so that afterEach does not unmount the same wrapper again.
    wrapper = undefined
    expect(set).toHaveBeenCalledWith(undefined)
    await expect(dialogService.showComponentDialog({ component: Content })).resolves.toBeUndefined()
    expect(error).toHaveBeenCalledWith('Cannot display alert, because AppGlobalDialog is not present in app root.')
  })

  it('shows two dialogs, the second above the first, with their props and listeners; closing the second leaves the first', async () => {
    wrapper = mount(AppGlobalDialog, { global: { plugins: [Quasar] }, attachTo: document.body })
    const host = wrapper.vm as unknown as { open(dialog: ReturnType<typeof request>): void }
    const saved = vi.fn()
    const firstHidden = vi.fn()
    const secondHidden = vi.fn()
    // The first through the service, as screens open dialogs; the service itself takes one at a time.
    void dialogService.showComponentDialog({ component: Content, props: { label: 'First' }, listeners: { save: saved }, minimized: true, onHide: firstHidden })
    host.open(request('Second', secondHidden))
    await settle()
    // Reads the labels in document order, where the later dialog stands for the upper one. It
    // searches the whole document because Quasar teleports dialogs to the body.
    const shown = () => Array.from(document.querySelectorAll('[data-qa-id^="btn"]')).map((element) => element.textContent)
    expect(shown()).toEqual(['First', 'Second'])
    ;(document.querySelector('[data-qa-id="btnFirst"]') as HTMLElement).click()
    expect(saved).toHaveBeenCalledWith('First')

    const dialogs = wrapper.findAllComponents({ name: 'QDialog' })
    expect(dialogs).toHaveLength(2)
    // The leave transition runs on the page clock.
    vi.useFakeTimers()
    ;(dialogs[1].vm as unknown as { hide(): void }).hide()
    // Runs the leave transition's timers to their end without a real wait; the hide callback is
    // expected only after that.
    await vi.advanceTimersByTimeAsync(400)
    vi.useRealTimers()
    await settle()
    expect(secondHidden).toHaveBeenCalledOnce()
    expect(firstHidden).not.toHaveBeenCalled()
    expect(shown()).toEqual(['First'])
  })
})
