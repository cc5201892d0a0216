/*
 * Checks how the form service turns a form's answer into a promise that either lets an action go
 * on or stops it. Each test creates its own service, so no form handle leaks from one to the next.
 * The strict flag matters only when no form is found: it decides between an error and a warning.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { CancelledError } from '@/core/errors'
import { createAppFormService, MISSING_APP_FORM, type ValidatableForm } from './useAppForm'

describe('useAppForm', () => {
  it.each([
    ['valid', true],
    ['valid, asynchronously', Promise.resolve(true)],
  ])('a %s form lets the action go on', async (_name, answer) => {
    const forms = createAppFormService({ strict: true })
    forms.setAppForm(ref<ValidatableForm>({ validate: () => answer }))
    await expect(forms.useAppForm().validate()).resolves.toBeUndefined()
  })

  it('an invalid form stops the action quietly with CancelledError', async () => {
    const forms = createAppFormService({ strict: true })
    forms.setAppForm(ref<ValidatableForm>({ validate: async () => false }))
    await expect(forms.useAppForm().validate()).rejects.toBeInstanceOf(CancelledError)
  })

  it('reads the form when validating, not when the handle was registered', async () => {
    const forms = createAppFormService({ strict: true })
    const handle = ref<ValidatableForm | null>(null)
    forms.setAppForm(handle)
    const { validate } = forms.useAppForm()
    // The form arrives after validate was already taken from the service, so a service that kept
    // the early null would fail with the missing-form error instead.
    handle.value = { validate: () => false }
    await expect(validate()).rejects.toBeInstanceOf(CancelledError)
  })

  // The two ways to have no form: setAppForm was never called, or the ref it received is still
  // empty.
  it.each([
    ['no handle', undefined],
    ['a handle without a form', ref(null)],
  ])('with %s, development and test builds fail loudly', async (_name, handle) => {
    const forms = createAppFormService({ strict: true })
    if (handle) forms.setAppForm(handle)
    await expect(forms.useAppForm().validate()).rejects.toThrow(MISSING_APP_FORM)
  })

  // Without a form nothing is validated, so the promise resolves and the warning is the only
  // trace.
  it('with no form, a production build warns and lets the action go on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const forms = createAppFormService({ strict: false })
    await expect(forms.useAppForm().validate()).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledWith('Missing reference to appBvForm!')
  })
})
