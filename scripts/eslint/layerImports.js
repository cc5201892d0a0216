// The stack of the client's layers, kept by lint: a module imports only from layers below its own, a
// page area never from another page area, and code outside `src/` (the local back end, the browser
// tests, benchmarks and scripts) reaches client modules only through the "@/" alias. The local back end
// may use the shared, framework-free parts only: the data library with its entities and the domain.
import path from 'node:path'

/**
 * Top first. A layer may import from the layers below it and from itself; `src/main.ts` and
 * `src/router.ts` (the composition root) from every layer.
 */
export const stack = [
  { name: 'composition root', test: (p) => /^src\/[^/]+\.ts$/.test(p) },
  { name: 'pages', test: (p) => p.startsWith('src/pages/') },
  { name: 'shell', test: (p) => p.startsWith('src/shell/') },
  { name: 'ui', test: (p) => p.startsWith('src/ui/') },
  { name: 'devices/app', test: (p) => p.startsWith('src/devices/app/') },
  { name: 'core/domain', test: (p) => p.startsWith('src/core/domain/') },
  { name: 'core', test: (p) => p.startsWith('src/core/') },
  { name: 'data', test: (p) => p.startsWith('src/data/') },
  { name: 'platform', test: (p) => p.startsWith('src/platform/') },
  { name: 'devices', test: (p) => p.startsWith('src/devices/') },
]

/** What the local back end's own modules may take from the client. */
const serverShared = ['src/data/', 'src/core/domain/']

const testFile = /\.(test|testing|bench)\.ts$/

/** The layer of a repository path ("src/ui/BvBtn.vue"), or undefined outside the client. */
export function layerOf(file) {
  const index = stack.findIndex((layer) => layer.test(file))
  if (index < 0) return undefined
  const name = stack[index].name
  const area = name === 'pages' ? file.split('/')[2] : undefined
  return { index, name, area, label: area ? `pages/${area}` : name }
}

/** The repository path an import names, or undefined for a package. */
export function resolveSpecifier(fromFile, specifier) {
  const bare = specifier.split('?')[0]
  if (bare.startsWith('@/')) return path.posix.join('src', bare.slice(2))
  if (bare === '.' || bare === '..' || bare.startsWith('./') || bare.startsWith('../')) return path.posix.normalize(path.posix.join(path.posix.dirname(fromFile), bare))
  return undefined
}

/** Why the import is against the stack, or undefined when it is not. */
export function checkImport(fromFile, specifier) {
  const target = resolveSpecifier(fromFile, specifier)
  if (!target) return undefined
  if (!fromFile.startsWith('src/')) {
    if (!target.startsWith('src/')) return undefined
    if (!specifier.startsWith('@/')) return `reach client modules through "@/${target.slice(4)}", not a relative path`
    if (fromFile.startsWith('server/') && !testFile.test(fromFile) && !serverShared.some((shared) => target.startsWith(shared)))
      return 'the local back end takes from the client only the data library, its entities and the domain'
    return undefined
  }
  const from = layerOf(fromFile)
  const to = layerOf(target)
  if (!from || !to) return undefined
  if (from.index === 0) return undefined
  if (from.name === 'pages' && to.name === 'pages') {
    return from.area === to.area || !to.area ? undefined : `a page area does not import another one; move what ${from.label} and ${to.label} share down into the kit or the domain`
  }
  if (to.index < from.index) return `${from.label} may not import ${to.label}, which is not below it`
  return undefined
}

function relativeFile(context) {
  const cwd = context.cwd ?? process.cwd()
  return path.relative(cwd, context.filename).split(path.sep).join('/')
}

/** @type {import('eslint').Rule.RuleModule} */
export const layerImportsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports to the stack of layers (src/README.md).' },
    schema: [
      {
        type: 'object',
        properties: {
          allow: {
            type: 'array',
            items: {
              type: 'object',
              properties: { from: { type: 'string' }, to: { type: 'string' }, reason: { type: 'string' } },
              required: ['from', 'to', 'reason'],
              additionalProperties: false,
            },
          },
        },
        additionalProperties: false,
      },
    ],
    messages: { against: '{{from}} imports {{target}}: {{why}}.' },
  },
  create(context) {
    const file = relativeFile(context)
    const allow = context.options[0]?.allow ?? []
    const check = (node, source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return
      const why = checkImport(file, source.value)
      if (!why) return
      const target = resolveSpecifier(file, source.value)
      if (allow.some((entry) => entry.from === file && target.startsWith(entry.to))) return
      context.report({ node: source, messageId: 'against', data: { from: file, target, why } })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    }
  },
}

export default { rules: { 'layer-imports': layerImportsRule } }
