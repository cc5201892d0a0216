// The library and its simulators run in a plain browser: no module outside the test fixtures may reach
// for Node's built-ins.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = new URL('.', import.meta.url).pathname
const nodeBuiltins = /from\s+['"](node:[^'"]+|fs|path|crypto|buffer|os|util|stream|events|child_process)['"]|\bBuffer\.|\brequire\(|\bprocess\./

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(path)
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

describe('browser safety', () => {
  it('has no Node built-ins outside the test fixtures', () => {
    const offenders = sources(root).filter((path) => nodeBuiltins.test(readFileSync(path, 'utf8'))).map((path) => relative(root, path))
    expect(offenders).toEqual([])
  })
})
