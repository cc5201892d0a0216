// Collects the text keys the app passes to its translation, so that a language file can be checked for
// completeness. Keys are found where a literal reaches `t`, `translate` or `translateTemplate`: directly,
// through a ternary or `??`, through a constant (also an imported one), through a catalogue of objects
// whose field is translated (`t(area.name)` takes the `name` texts of the catalogues in the file), and
// through a local helper whose parameter is translated. A tagged `t` template gives its key with
// "{var0}", "{var1}", ... in place of the inserted values.
//
//   npx tsx scripts/textKeys.ts            the keys, one per line
//   npx tsx scripts/textKeys.ts --unresolved   the call sites whose key is only known at run time
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parse as parseSfc } from '@vue/compiler-sfc'
import ts from 'typescript'
import type { TpmsAssetType } from '@/core/domain/tpmsAssetService.ts'

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** Names whose first argument is a text key, as a function or as a method (`deps.t`). */
const TRANSLATING_CALLS = new Set(['t', 'translate', 'translateTemplate', '$t'])

/**
 * Functions and classes elsewhere in the app that translate one of their arguments themselves, or whose
 * argument is translated where it is shown (the camera's errors): the key is written at the call site.
 * Name → index of the argument.
 */
export const KEY_TAKING_CALLS: Readonly<Record<string, number>> = {
  SafeError: 0,
  CameraError: 0,
}

/** Folders of development-only screens, whose texts no user sees. */
const SKIPPED_FOLDERS = ['pages/kit']

export interface TextKeySite {
  file: string
  line: number
}

export interface TextKeys {
  /** Key → where it is used. */
  keys: Map<string, TextKeySite[]>
  /** Call sites whose key is computed at run time (data from the back end, error messages, ...). */
  unresolved: (TextKeySite & { expression: string })[]
}

interface SourceUnit {
  file: string
  source: ts.SourceFile
  /** Line of the unit's text where each parsed part starts, for messages. */
  lineOf(node: ts.Node): number
}

function sourceFiles(folder: string): string[] {
  const found: string[] = []
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) {
      if (!SKIPPED_FOLDERS.some((skipped) => path.endsWith(join(...skipped.split('/'))))) found.push(...sourceFiles(path))
    } else if (/\.(ts|vue)$/.test(entry.name) && !/\.(test|testing|fixture|d)\.ts$/.test(entry.name)) {
      found.push(path)
    }
  }
  return found.sort()
}

/** A Vue template's expressions as statements of one script, so that they resolve like script code. */
function templateScript(template: NonNullable<ReturnType<typeof parseSfc>['descriptor']['template']>): string {
  const parts: string[] = []
  const visit = (node: { type: number; content?: unknown; props?: unknown[]; children?: unknown[]; branches?: unknown[] }) => {
    if (node.type === 5 && node.content && typeof node.content === 'object') parts.push(`;(${(node.content as { content: string }).content});`)
    for (const prop of (node.props ?? []) as { type: number; name: string; exp?: { content: string } }[]) {
      if (prop.type !== 7 || !prop.exp) continue
      if (prop.name === 'slot') continue
      if (prop.name === 'for') {
        const list = prop.exp.content.split(/\s+(?:in|of)\s+/).slice(1).join(' in ')
        if (list) parts.push(`;(${list});`)
        continue
      }
      parts.push(prop.name === 'on' ? `;{ ${prop.exp.content} };` : `;(${prop.exp.content});`)
    }
    for (const child of (node.children ?? []) as (typeof node)[]) visit(child)
    for (const branch of (node.branches ?? []) as (typeof node)[]) visit(branch)
  }
  if (template.ast) visit(template.ast as never)
  return parts.join('\n')
}

function loadUnit(file: string): SourceUnit {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) {
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true)
    return { file, source, lineOf: (node) => source.getLineAndCharacterOfPosition(node.getStart()).line + 1 }
  }
  const { descriptor } = parseSfc(text, { filename: file })
  const scripts = [descriptor.script, descriptor.scriptSetup].filter((block) => !!block)
  const scriptText = scripts.map((block) => block.content).join('\n')
  const templateText = descriptor.template ? templateScript(descriptor.template) : ''
  const combined = `${scriptText}\n${templateText}`
  const source = ts.createSourceFile(`${file}.ts`, combined, ts.ScriptTarget.Latest, true)
  const scriptLines = scriptText.split('\n').length
  const scriptStart = scripts.length ? scripts[0].loc.start.line - 1 : 0
  const templateStart = descriptor.template ? descriptor.template.loc.start.line : 0
  return {
    file,
    source,
    lineOf: (node) => {
      const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1
      // Template expressions are gathered without their places; the template's first line is close enough.
      return line <= scriptLines ? scriptStart + line : templateStart
    },
  }
}

const unwrap = (node: ts.Expression): ts.Expression => {
  let current = node
  while (ts.isParenthesizedExpression(current) || ts.isAsExpression(current) || ts.isSatisfiesExpression(current) || ts.isNonNullExpression(current) || ts.isTypeAssertionExpression(current)) current = current.expression
  return current
}

function calleeName(expression: ts.Expression): string | undefined {
  const callee = unwrap(expression)
  if (ts.isIdentifier(callee)) return callee.text
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text
  return undefined
}

/** A tagged template's key: its literal parts joined by "{var0}", "{var1}", ... */
function templateKey(template: ts.TemplateLiteral): string {
  if (ts.isNoSubstitutionTemplateLiteral(template)) return template.text
  let key = template.head.text
  template.templateSpans.forEach((span, index) => {
    key += `{var${index}}${span.literal.text}`
  })
  return key
}

export function extractTextKeys(root = join(projectRoot, 'src')): TextKeys {
  const units = new Map<string, SourceUnit>()
  const unitOf = (file: string) => {
    let unit = units.get(file)
    if (!unit) {
      unit = loadUnit(file)
      units.set(file, unit)
    }
    return unit
  }
  const keys = new Map<string, TextKeySite[]>()
  const unresolved: TextKeys['unresolved'] = []

  function resolveImport(fromFile: string, specifier: string): string | undefined {
    let base: string
    if (specifier.startsWith('@/')) base = join(root, specifier.slice(2))
    else if (specifier.startsWith('.')) base = resolve(dirname(fromFile), specifier)
    else return undefined
    for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
      if (existsSync(candidate) && /\.(ts|vue)$/.test(candidate)) return candidate
    }
    return undefined
  }

  /** The declaration a name stands for in a unit: a variable, a function, a parameter, or an import. */
  function findDeclaration(unit: SourceUnit, name: string, at: ts.Node): ts.Node | undefined {
    const inPattern = (binding: ts.BindingName): ts.BindingElement | undefined => {
      if (ts.isIdentifier(binding)) return undefined
      for (const element of binding.elements) {
        if (ts.isOmittedExpression(element)) continue
        if (ts.isIdentifier(element.name) && element.name.text === name) return element
        const inner = inPattern(element.name)
        if (inner) return inner
      }
      return undefined
    }
    // The nearest enclosing function parameter or loop variable of that name comes first.
    for (let scope: ts.Node | undefined = at.parent; scope; scope = scope.parent) {
      if (ts.isFunctionLike(scope)) {
        for (const parameter of scope.parameters) {
          if (ts.isIdentifier(parameter.name) && parameter.name.text === name) return parameter
          const element = inPattern(parameter.name)
          if (element) return element
        }
      }
      if (ts.isBlock(scope) || ts.isSourceFile(scope)) {
        for (const statement of scope.statements) {
          if (ts.isVariableStatement(statement)) {
            for (const declaration of statement.declarationList.declarations) {
              if (ts.isIdentifier(declaration.name) && declaration.name.text === name) return declaration
              const element = inPattern(declaration.name)
              if (element) return element
            }
          } else if (ts.isFunctionDeclaration(statement) && statement.name?.text === name) return statement
        }
      }
      if ((ts.isForOfStatement(scope) || ts.isForInStatement(scope)) && ts.isVariableDeclarationList(scope.initializer)) {
        for (const declaration of scope.initializer.declarations) {
          const element = inPattern(declaration.name)
          if (element) return element
        }
      }
    }
    let found: ts.Node | undefined
    const visit = (node: ts.Node) => {
      if (found) return
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === name) found = node
      else if (ts.isBindingElement(node) && ts.isIdentifier(node.name) && node.name.text === name) found = node
      else if (ts.isFunctionDeclaration(node) && node.name?.text === name) found = node
      else if (ts.isImportSpecifier(node) && node.name.text === name) found = node
      else ts.forEachChild(node, visit)
    }
    visit(unit.source)
    return found
  }

  /** The unit and declaration an imported name comes from. */
  function followImport(unit: SourceUnit, specifier: ts.ImportSpecifier, depth: number): { unit: SourceUnit; declaration: ts.Node } | undefined {
    if (depth > 4) return undefined
    const moduleName = (specifier.parent.parent.parent.moduleSpecifier as ts.StringLiteral).text
    const target = resolveImport(unit.file, moduleName)
    if (!target) return undefined
    const targetUnit = unitOf(target)
    const exported = (specifier.propertyName ?? specifier.name).text
    let declaration: ts.Node | undefined
    let reexport: string | undefined
    for (const statement of targetUnit.source.statements) {
      if (ts.isVariableStatement(statement)) {
        declaration ??= statement.declarationList.declarations.find((candidate) => ts.isIdentifier(candidate.name) && candidate.name.text === exported)
      } else if (ts.isFunctionDeclaration(statement) && statement.name?.text === exported) {
        declaration ??= statement
      } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && statement.exportClause && ts.isNamedExports(statement.exportClause)) {
        const element = statement.exportClause.elements.find((candidate) => candidate.name.text === exported)
        if (element) reexport = (statement.moduleSpecifier as ts.StringLiteral).text
      }
    }
    if (declaration) return { unit: targetUnit, declaration }
    if (reexport) {
      const next = resolveImport(target, reexport)
      if (!next) return undefined
      const nextUnit = unitOf(next)
      for (const statement of nextUnit.source.statements) {
        if (!ts.isVariableStatement(statement)) continue
        const found = statement.declarationList.declarations.find((candidate) => ts.isIdentifier(candidate.name) && candidate.name.text === exported)
        if (found) return { unit: nextUnit, declaration: found }
      }
    }
    return undefined
  }

  /** Every string an object or array literal holds as a value, at any depth (a catalogue's texts). */
  function literalValues(unit: SourceUnit, node: ts.Expression, field: string | undefined, out: string[], depth: number): boolean {
    const expression = unwrap(node)
    if (ts.isArrayLiteralExpression(expression)) {
      let any = false
      for (const element of expression.elements) any = literalValues(unit, element as ts.Expression, field, out, depth) || any
      return any
    }
    if (ts.isObjectLiteralExpression(expression)) {
      let any = false
      for (const property of expression.properties) {
        if (!ts.isPropertyAssignment(property)) continue
        const name = ts.isIdentifier(property.name) || ts.isStringLiteral(property.name) ? property.name.text : undefined
        if (field === undefined) any = literalValues(unit, property.initializer, undefined, out, depth + 1) || any
        else if (name === field) any = resolveKeys(unit, property.initializer, out, depth + 1, true) || any
        else if (field !== undefined) any = literalValues(unit, property.initializer, field, out, depth) || any
      }
      return any
    }
    if (ts.isCallExpression(expression)) {
      // Object.freeze({...}), [...].map(...) and the like: the catalogue is the first object or array inside.
      const inner = [expression.expression, ...expression.arguments].find((argument) => ts.isArrayLiteralExpression(unwrap(argument as ts.Expression)) || ts.isObjectLiteralExpression(unwrap(argument as ts.Expression)) || ts.isPropertyAccessExpression(argument))
      if (inner && ts.isPropertyAccessExpression(inner)) return literalValues(unit, inner.expression, field, out, depth)
      if (inner) return literalValues(unit, inner as ts.Expression, field, out, depth)
      return false
    }
    if (field === undefined) return resolveKeys(unit, expression, out, depth + 1, true)
    if (ts.isIdentifier(expression)) {
      const target = declarationValue(unit, expression, depth)
      return target ? literalValues(target.unit, target.value, field, out, depth + 1) : false
    }
    return false
  }

  /** The initial value a name is declared with, following imports. */
  function declarationValue(unit: SourceUnit, name: ts.Identifier, depth: number): { unit: SourceUnit; value: ts.Expression } | undefined {
    if (depth > 8) return undefined
    const declaration = findDeclaration(unit, name.text, name)
    if (!declaration) return undefined
    if (ts.isVariableDeclaration(declaration) && declaration.initializer) return { unit, value: declaration.initializer }
    if (ts.isImportSpecifier(declaration)) {
      const target = followImport(unit, declaration, depth)
      if (target && ts.isVariableDeclaration(target.declaration) && target.declaration.initializer) return { unit: target.unit, value: target.declaration.initializer }
    }
    return undefined
  }

  /** Every string literal in object literals of the unit under the field's name (the catalogues of `x.field`). */
  function fieldValuesInUnit(unit: SourceUnit, field: string, out: string[], depth: number): boolean {
    let any = false
    const visit = (node: ts.Node) => {
      if (ts.isPropertyAssignment(node) && (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)) && node.name.text === field) {
        const value = unwrap(node.initializer)
        if (ts.isStringLiteral(value) || ts.isNoSubstitutionTemplateLiteral(value) || ts.isConditionalExpression(value)) any = resolveKeys(unit, value, out, depth + 1, true) || any
      }
      ts.forEachChild(node, visit)
    }
    visit(unit.source)
    return any
  }

  /**
   * The keys an expression can hold; false when some of them are only known at run time. `quiet`
   * resolutions (catalogue values) may meet non-texts, which are skipped without a complaint.
   */
  function resolveKeys(unit: SourceUnit, node: ts.Expression, out: string[], depth: number, quiet = false): boolean {
    if (depth > 12) return false
    const expression = unwrap(node)
    if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) {
      out.push(expression.text)
      return true
    }
    if (ts.isConditionalExpression(expression)) {
      const whenTrue = resolveKeys(unit, expression.whenTrue, out, depth + 1, quiet)
      const whenFalse = resolveKeys(unit, expression.whenFalse, out, depth + 1, quiet)
      return whenTrue && whenFalse
    }
    if (ts.isBinaryExpression(expression) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(expression.operatorToken.kind)) {
      const left = resolveKeys(unit, expression.left, out, depth + 1, quiet)
      const right = resolveKeys(unit, expression.right, out, depth + 1, quiet)
      return left || right
    }
    if (quiet) return false
    if (ts.isIdentifier(expression)) {
      const declaration = findDeclaration(unit, expression.text, expression)
      if (!declaration) return false
      if (ts.isParameter(declaration)) return parameterKeys(unit, declaration, out, depth)
      if (ts.isBindingElement(declaration)) return bindingKeys(unit, declaration, out, depth)
      const value = declarationValue(unit, expression, depth)
      if (value) {
        const inner = unwrap(value.value)
        // A loop or callback variable over a catalogue: `for (const x of LIST)`; a plain constant: its value.
        return resolveKeys(value.unit, inner, out, depth + 1)
      }
      return false
    }
    if (ts.isCallExpression(expression)) return callKeys(unit, expression, out, depth)
    if (ts.isElementAccessExpression(expression)) {
      // LIST[index], TITLES[type], LABELS[a]?.[b]: every text of the catalogue.
      let owner = unwrap(expression.expression)
      while (ts.isElementAccessExpression(owner)) owner = unwrap(owner.expression)
      if (ts.isIdentifier(owner)) {
        const value = declarationValue(unit, owner, depth)
        if (value) return literalValues(value.unit, value.value, undefined, out, depth + 1)
      }
      return false
    }
    if (ts.isPropertyAccessExpression(expression)) {
      const field = expression.name.text
      const owner = unwrap(expression.expression)
      // CATALOGUE[key].name: the catalogue's `name` texts.
      if (ts.isElementAccessExpression(owner) && ts.isIdentifier(unwrap(owner.expression))) {
        const value = declarationValue(unit, unwrap(owner.expression) as ts.Identifier, depth)
        if (value && literalValues(value.unit, value.value, field, out, depth + 1)) return true
      }
      return catalogueField(unit, field, out, depth)
    }
    return false
  }

  /** A name taken apart from a catalogue's entries: `{ name }` gives the entries' `name` texts, `[key, name]` their second member. */
  function bindingKeys(unit: SourceUnit, element: ts.BindingElement, out: string[], depth: number): boolean {
    const pattern = element.parent
    if (ts.isObjectBindingPattern(pattern)) return catalogueField(unit, (element.propertyName ?? element.name).getText(), out, depth)
    const index = pattern.elements.indexOf(element)
    const declaration = pattern.parent
    const loop = ts.isVariableDeclaration(declaration) ? declaration.parent.parent : undefined
    if (!loop || !ts.isForOfStatement(loop) || !ts.isIdentifier(unwrap(loop.expression))) return false
    const value = declarationValue(unit, unwrap(loop.expression) as ts.Identifier, depth)
    const list = value && unwrap(value.value)
    if (!list || !ts.isArrayLiteralExpression(list)) return false
    let any = false
    for (const entry of list.elements) {
      const tuple = unwrap(entry as ts.Expression)
      if (ts.isArrayLiteralExpression(tuple) && tuple.elements[index]) any = resolveKeys(value.unit, tuple.elements[index] as ts.Expression, out, depth + 1, true) || any
    }
    return any
  }

  /** The texts a call can answer: a computed value's getter, or a helper's return values. */
  function callKeys(unit: SourceUnit, call: ts.CallExpression, out: string[], depth: number): boolean {
    const callee = unwrap(call.expression)
    const bodyKeys = (target: SourceUnit, fn: ts.Node): boolean => {
      if ((ts.isArrowFunction(fn) || ts.isFunctionExpression(fn) || ts.isFunctionDeclaration(fn)) && fn.body) {
        if (!ts.isBlock(fn.body)) return resolveKeys(target, fn.body, out, depth + 1)
        let resolved = true
        let returns = 0
        const visit = (node: ts.Node) => {
          if (ts.isFunctionLike(node) && node !== fn) return
          if (ts.isReturnStatement(node) && node.expression) {
            returns++
            resolved = resolveKeys(target, node.expression, out, depth + 1) && resolved
          }
          ts.forEachChild(node, visit)
        }
        visit(fn.body)
        return returns > 0 && resolved
      }
      return false
    }
    if (!ts.isIdentifier(callee)) return false
    if (callee.text === 'computed' && call.arguments[0]) return bodyKeys(unit, unwrap(call.arguments[0]))
    let declaration = findDeclaration(unit, callee.text, callee)
    let target = unit
    if (declaration && ts.isImportSpecifier(declaration)) {
      const followed = followImport(unit, declaration, depth)
      if (!followed) return false
      declaration = followed.declaration
      target = followed.unit
    }
    if (!declaration) return false
    if (ts.isFunctionDeclaration(declaration)) return bodyKeys(target, declaration)
    if (ts.isVariableDeclaration(declaration) && declaration.initializer) return bodyKeys(target, unwrap(declaration.initializer))
    return false
  }

  /** item.name of an item of a catalogue of this unit, or of one it imports. */
  function catalogueField(unit: SourceUnit, field: string, out: string[], depth: number): boolean {
    if (fieldValuesInUnit(unit, field, out, depth)) return true
    for (const statement of unit.source.statements) {
      if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue
      const target = resolveImport(unit.file, statement.moduleSpecifier.text)
      if (target && fieldValuesInUnit(unitOf(target), field, out, depth)) return true
    }
    return false
  }

  /** Whether the expression translates inside itself (`new SafeError(translate(...))`): its keys are found there. */
  function translatesInside(node: ts.Node): boolean {
    let found = false
    const visit = (child: ts.Node) => {
      if (found) return
      if ((ts.isCallExpression(child) && TRANSLATING_CALLS.has(calleeName(child.expression) ?? '')) || (ts.isTaggedTemplateExpression(child) && calleeName(child.tag) === 't')) found = true
      else ts.forEachChild(child, visit)
    }
    visit(node)
    return found
  }

  /** A helper's parameter that it translates: the keys its callers in the same unit pass. */
  function parameterKeys(unit: SourceUnit, parameter: ts.ParameterDeclaration, out: string[], depth: number): boolean {
    const fn = parameter.parent
    const index = fn.parameters.indexOf(parameter)
    let name: string | undefined
    if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name && ts.isIdentifier(fn.name)) name = fn.name.text
    else if ((ts.isArrowFunction(fn) || ts.isFunctionExpression(fn)) && ts.isVariableDeclaration(fn.parent) && ts.isIdentifier(fn.parent.name)) name = fn.parent.name.text
    else if ((ts.isArrowFunction(fn) || ts.isFunctionExpression(fn)) && ts.isPropertyAssignment(fn.parent) && ts.isIdentifier(fn.parent.name)) name = fn.parent.name.text
    if (!name) return false
    let resolved = true
    let calls = 0
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && calleeName(node.expression) === name && node.arguments[index]) {
        calls++
        resolved = resolveKeys(unit, node.arguments[index], out, depth + 1) && resolved
      }
      ts.forEachChild(node, visit)
    }
    visit(unit.source)
    return calls > 0 && resolved
  }

  const note = (unit: SourceUnit, node: ts.Node, key: string) => {
    const sites = keys.get(key) ?? []
    sites.push({ file: relative(projectRoot, unit.file), line: unit.lineOf(node) })
    keys.set(key, sites)
  }

  function scan(unit: SourceUnit): void {
    const visit = (node: ts.Node): void => {
      if (ts.isTaggedTemplateExpression(node) && calleeName(node.tag) === 't') {
        note(unit, node, templateKey(node.template))
      } else if ((ts.isCallExpression(node) || ts.isNewExpression(node)) && node.arguments?.length) {
        const name = calleeName(node.expression)
        const index = name === undefined ? undefined : TRANSLATING_CALLS.has(name) ? 0 : KEY_TAKING_CALLS[name]
        if (index !== undefined && node.arguments[index]) {
          const argument = node.arguments[index]
          if (translatesInside(argument)) {
            ts.forEachChild(node, visit)
            return
          }
          const found: string[] = []
          const complete = resolveKeys(unit, argument, found, 0)
          for (const key of found) if (key) note(unit, argument, key)
          if (!complete) unresolved.push({ file: relative(projectRoot, unit.file), line: unit.lineOf(argument), expression: argument.getText().slice(0, 120) })
        }
      }
      ts.forEachChild(node, visit)
    }
    visit(unit.source)
  }

  for (const file of sourceFiles(root)) scan(unitOf(file))
  return { keys, unresolved }
}

/**
 * Keys the app builds from values at run time, got from the app's own functions (which answer the key
 * itself while no translation is installed): the history titles of event types without a title of their
 * own, and the asset types a mount prompt names, as they are and with a capital (a communication device
 * turns out to be one of them).
 */
export async function derivedTextKeys(): Promise<string[]> {
  const { HISTORY_EVENT_TYPES, entryTitle } = await import('@/pages/vehicle/history/vehicleHistoryPage.ts')
  const assetTypes: readonly string[] = ['sensor', 'router', 'repeater', 'bridge'] satisfies readonly TpmsAssetType[]
  return [...HISTORY_EVENT_TYPES.map(entryTitle), ...assetTypes.filter((type) => type !== 'sensor'), ...assetTypes.map((type) => type.charAt(0).toUpperCase() + type.slice(1))]
}

/** The placeholders of a text, sorted: "{var0}", "{var1}", ... */
export function placeholdersOf(text: string): string[] {
  return [...new Set(text.match(/\{var\d+\}/g) ?? [])].sort()
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { keys, unresolved } = extractTextKeys()
  if (process.argv.includes('--unresolved')) for (const site of unresolved) console.log(`${site.file}:${site.line}\t${site.expression}`)
  else for (const key of [...new Set([...keys.keys(), ...(await derivedTextKeys())])].sort()) console.log(key)
}
