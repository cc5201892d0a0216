// Renders the TypeScript document types of the schema, so that the interfaces the code is typed with
// come from the one declaration of every type instead of being kept a second time by hand.
// `generateTypes.ts` writes the result to `types.generated.ts`; a test keeps that file in step.

interface FieldLike {
  type: string
  isArray?: boolean
  isRelation?: boolean
  isInverseRelation?: boolean
  isChange?: boolean
  isRequired?: boolean
  comment?: string
}

interface TypeLike {
  name: string
  handle?: string
  decorators?: { entity?: object }
  fields?: Record<string, FieldLike>
  enumValues?: Record<string, { name: string }>
  isExtending?: string
  comment?: string
}

const PRIMITIVES: Record<string, string> = {
  string: 'string',
  number: 'number',
  boolean: 'boolean',
  'Record<string, string>': 'Record<string, string>',
  'Record<string, any>': 'Record<string, unknown>',
}

const HEADER = `// Generated from entitySchema by src/data/entities/generateTypes.ts: do not edit by hand.
// After changing the schema run: npx tsx src/data/entities/generateTypes.ts

/** A reference to another record: its id, and the target's other fields once a read has included them. */
export type Relation<T> = { id: string } & Partial<Omit<T, 'id'>>

/**
 * A partial document describing a change: every field may be absent or null at every level of nested
 * objects, without \`id\`; lists are taken whole.
 */
export type Change<T> = { [K in Exclude<keyof T, 'id'>]?: ChangeValue<T[K]> | null }
type ChangeValue<V> = V extends readonly unknown[] ? V : V extends object ? Change<V> : V
`

const identifier = /^[A-Za-z_$][A-Za-z0-9_$]*$/
const propertyName = (name: string) => (identifier.test(name) ? name : quote(name))
const quote = (text: string) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`

function docComment(comment: string | undefined, indent: string): string {
  if (!comment) return ''
  const text = comment.replace(/\*\//g, '*\\/')
  return `${indent}/** ${text} */\n`
}

function fieldType(field: FieldLike, schema: Record<string, TypeLike>): string {
  const target = schema[field.type]
  let base: string
  if (PRIMITIVES[field.type]) base = PRIMITIVES[field.type]
  else if (!target) throw new Error(`Unknown type: ${field.type}`)
  else if (field.isChange) base = `Change<${field.type}>`
  else if (field.isRelation) base = `Relation<${field.type}>`
  else base = field.type
  return field.isArray || field.isInverseRelation ? `${base}[]` : base
}

function renderEnum(type: TypeLike): string {
  const values = Object.values(type.enumValues ?? {}).map((value) => quote(value.name))
  return `${docComment(type.comment, '')}export type ${type.name} = ${values.length ? values.join(' | ') : 'never'}\n`
}

function renderObject(type: TypeLike, schema: Record<string, TypeLike>): string {
  const base = type.isExtending ? schema[type.isExtending] : undefined
  const inherited = new Set(base?.fields ? Object.keys(base.fields) : [])
  const lines: string[] = []
  for (const [name, field] of Object.entries(type.fields ?? {})) {
    if (inherited.has(name)) continue
    // Inverse relations are not stored: only an include fills them.
    const optional = !field.isRequired || field.isInverseRelation
    const valueType = fieldType(field, schema)
    lines.push(
      `${docComment(field.comment, '  ')}  ${propertyName(name)}${optional ? '?' : ''}: ${valueType}${optional ? ' | null' : ''}`,
    )
  }
  const extendsClause = base ? ` extends ${base.name}` : ''
  const body = lines.length ? `{\n${lines.join('\n')}\n}` : '{}'
  return `${docComment(type.comment, '')}export interface ${type.name}${extendsClause} ${body}\n`
}

/** The TypeScript source of the document types of `schema`. */
export function renderDocumentTypes(schema: Record<string, TypeLike>): string {
  const parts = [HEADER]
  for (const type of Object.values(schema)) {
    parts.push(type.enumValues ? renderEnum(type) : renderObject(type, schema))
  }
  const entities = Object.values(schema).filter((type) => type.decorators?.entity)
  parts.push(
    `/** The document type of every entity, by type name. */\nexport interface EntityDocuments {\n${entities
      .map((type) => `  ${type.name}: ${type.name}`)
      .join('\n')}\n}\n`,
  )
  parts.push(
    `/** The document type of every entity, by handle. */\nexport interface EntityDocumentsByHandle {\n${entities
      .map((type) => `  ${type.handle}: ${type.name}`)
      .join('\n')}\n}\n`,
  )
  return parts.join('\n')
}
