// What BvSelect and BvSelectProduct share: the current selection, the field text with the name
// look-up of bare references, the clear button, whether the chooser may open, and the value mapping.
import { computed, reactive, ref, watch } from 'vue'
import { getError } from '@/core/errors'
import { handleGlobalError } from '@/core/globalErrorHandler'
import { db } from '@/core/db'
import { networkStore } from '@/data/app/networkStore'
import type { EntityMethods } from '@/data/kelvo'
import { currentSelection, hasChoice, mapSelectValue, needsNameLookup, selectFieldText, type SelectSelection } from './selectField'
import { useEntityUi } from './useEntityUi'

export interface SelectFieldState {
  modelValue?: unknown
  emptyValue?: unknown
  multiple?: boolean
  modelValueField?: string
  items?: readonly unknown[] | null
  nullLabel?: string | null
  readonly?: boolean
  noClear?: boolean
}

export interface SelectFieldOptions {
  /** Named in the error for `modelValueField` without `items`. */
  component: string
  /** Fixed when the field is created. */
  entity?: string
  icon?: string
}

export function entityHandle(entity: string): string {
  return entity.charAt(0).toLowerCase() + entity.slice(1)
}

export function useSelectField(props: SelectFieldState, options: SelectFieldOptions) {
  const ui = useEntityUi({ entity: options.entity, icon: options.icon })

  // Documents fetched for their names, by id, for the life of the field; each id is asked for once.
  const fetched = reactive(new Map<string, unknown>())
  const running = reactive(new Set<string>())
  const asked = new Set<string>()
  const unavailable = ref(false)

  const selection = computed<SelectSelection>(() =>
    currentSelection({ modelValue: props.modelValue, emptyValue: props.emptyValue, multiple: props.multiple, modelValueField: props.modelValueField, items: props.items }, options.component),
  )

  async function lookUpName(id: string) {
    asked.add(id)
    if (!networkStore.isConnected) {
      unavailable.value = true
      return
    }
    const methods = options.entity ? (db as unknown as Record<string, EntityMethods | undefined>)[entityHandle(options.entity)] : undefined
    if (!methods) return
    running.add(id)
    try {
      const doc = await methods.get({ where: { id } })
      if (doc) {
        fetched.set(id, doc)
        unavailable.value = false
      } else {
        unavailable.value = true
      }
    } catch (failure) {
      // The name shows as "(unknown)"; a failure other than being offline is reported as well.
      unavailable.value = true
      const error = getError(failure)
      if (!error.isOfflineError) handleGlobalError(error)
    } finally {
      running.delete(id)
    }
  }

  if (options.entity) {
    watch(
      selection,
      (current) => {
        const id = needsNameLookup(current, props.multiple, ui.nameFieldsInner)
        if (id && !asked.has(id)) void lookUpName(id)
      },
      { immediate: true },
    )
  }

  const text = computed(() => {
    const current = selection.value
    const id = needsNameLookup(current, props.multiple, ui.nameFieldsInner)
    return selectFieldText(current, {
      multiple: props.multiple,
      nameFields: ui.nameFieldsInner,
      nullLabel: props.nullLabel,
      lookedUp: id ? { loading: running.has(id), doc: fetched.get(id) } : undefined,
    })
  })

  const isSelected = computed(() => selection.value !== undefined && selection.value !== null)
  const showClear = computed(() => !props.noClear && !props.readonly && hasChoice(selection.value))
  const canOpen = computed(() => !props.readonly && networkStore.isConnected)

  return {
    ui,
    selection,
    text,
    /** A selection exists: the field is filled and a `required` rule passes. */
    isSelected,
    showClear,
    canOpen,
    unavailable,
    /** The value to emit for rows (or the empty value) chosen in the dialog. */
    toModelValue: (value: unknown) => mapSelectValue(value, props.modelValueField),
  }
}
