// Validation of the one form that encloses all routed content: screens call `validate()` before
// an action, and an invalid field stops the action quietly (the fields show their own messages).
import { unref, type Ref } from 'vue'
import { CancelledError } from '@/core/errors'

export interface ValidatableForm {
  validate(): Promise<boolean> | boolean
}

export type AppFormHandle = Ref<ValidatableForm | null | undefined>

export interface AppFormService {
  setAppForm(handle: AppFormHandle): void
  useAppForm(): { validate(): Promise<void> }
}

export const MISSING_APP_FORM = 'Missing reference to appBvForm!'

/**
 * `strict`: a lost form reference would silently skip every check, so development and test builds
 * fail loudly; production builds warn and let the action go on.
 */
export function createAppFormService({ strict }: { strict: boolean }): AppFormService {
  let handle: AppFormHandle | undefined

  return {
    setAppForm(formHandle) {
      handle = formHandle
    },
    useAppForm() {
      return {
        async validate() {
          const form = handle && unref(handle)
          if (!form) {
            if (strict) throw new Error(MISSING_APP_FORM)
            console.warn(MISSING_APP_FORM)
            return
          }
          if (!(await form.validate())) throw new CancelledError()
        },
      }
    },
  }
}

const appForm = createAppFormService({ strict: import.meta.env.MODE !== 'production' })

export const setAppForm = appForm.setAppForm
export const useAppForm = appForm.useAppForm
