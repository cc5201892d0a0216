// Which fields give a list row of an entity type its name, caption and icon: the caller's choice first,
// then the type's ui decorators in the schema, then the usual field names. Decided once, when the list
// or field is created.
import { entitySchema } from '@/data/entities'
import { getPath, type Schema, type TypeDescriptor } from '@/data/kelvo'

export interface EntityUiOptions {
  /** Entity type name ("BvVehicle"). */
  entity?: string
  icon?: string
  nameField?: string
  nameFields?: readonly string[]
  captionFields?: readonly string[]
  iconField?: string
}

export interface EntityUi {
  iconInner: string
  nameFieldsInner: string[]
  /** Empty: rows have no caption. */
  captionFieldsInner: string[]
  iconFieldInner: string
}

export const DEFAULT_ENTITY_ICON = 'mdi-file-outline'

const NAME_CANDIDATES = ['name', 'title', 'id'] as const
const ICON_CANDIDATES = ['image', 'photo', 'thumbnail', 'icon'] as const

export function useEntityUi(options: EntityUiOptions, schema: Schema = entitySchema): EntityUi {
  const descriptor: TypeDescriptor | undefined = options.entity ? schema[options.entity] : undefined
  const ui = descriptor?.decorators?.ui
  const hasField = (name: string) => !!descriptor?.fields && Object.prototype.hasOwnProperty.call(descriptor.fields, name)

  let nameFieldsInner: string[]
  if (options.nameField) nameFieldsInner = [options.nameField]
  else if (options.nameFields?.length) nameFieldsInner = [...options.nameFields]
  else if (ui?.nameField) nameFieldsInner = [ui.nameField]
  else nameFieldsInner = [NAME_CANDIDATES.find(hasField) ?? 'name']

  let captionFieldsInner: string[]
  if (options.captionFields) captionFieldsInner = [...options.captionFields]
  else if (descriptor) captionFieldsInner = ui?.captionFields ? [...ui.captionFields] : ['id']
  else captionFieldsInner = []

  return {
    iconInner: options.icon || ui?.icon || DEFAULT_ENTITY_ICON,
    nameFieldsInner,
    captionFieldsInner,
    iconFieldInner: options.iconField || ui?.iconField || ICON_CANDIDATES.find(hasField) || 'icon',
  }
}

/** The row's name: the first truthy value at the name fields (dotted paths allowed). */
export function rowName(row: unknown, nameFields: readonly string[]): unknown {
  for (const field of nameFields) {
    const value = getPath(row, field)
    if (value) return value
  }
  return undefined
}

/**
 * The row's caption: the caller's function when given, else the caption fields' values joined with
 * ", " ("-" when they are all empty, nothing when there are no caption fields).
 */
export function rowCaption(row: unknown, captionFields: readonly string[], captionFn?: (row: never) => unknown): string {
  if (captionFn) {
    const caption = captionFn(row as never)
    return caption === undefined || caption === null ? '' : String(caption)
  }
  if (!captionFields.length) return ''
  const values = captionFields.map((field) => {
    const value = getPath(row, field)
    return value === undefined || value === null ? '' : String(value)
  })
  return values.some((value) => value !== '') ? values.join(', ') : '-'
}
