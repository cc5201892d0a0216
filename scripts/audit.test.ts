/*
 * Feeds hand-made audit answers to assessAudit, so neither npm nor the registry is needed. The
 * table covers answers that must not block, including one with no report at all; the second test
 * follows advisories through blocking and the allow-list.
 */
import { describe, expect, it } from 'vitest'
import { assessAudit, type AuditJson } from './audit'

const report = (via: AuditJson['vulnerabilities']): AuditJson => ({ vulnerabilities: via })
const advisory = (severity: string, url: string) => ({ source: 1, name: 'lib', title: 'Prototype pollution', url, severity })

describe('dependency audit', () => {
  it.each([
    ['no findings', report({}), 'clean'],
    ['a moderate finding', report({ lib: { severity: 'moderate', via: [advisory('moderate', 'https://github.com/advisories/GHSA-m')] } }), 'clean'],
    ['an answer without a report', { message: '405 Method Not Allowed - POST https://registry.example.test/-/npm/v1/security/advisories/bulk' }, 'unavailable'],
  ])('%s', (_name, json, kind) => {
    expect(assessAudit(json, []).kind).toBe(kind)
  })

  it('blocks a high advisory unless the allow-list names it; a package that only names another is not counted twice', () => {
    const json = report({
      lib: { severity: 'high', via: [advisory('high', 'https://github.com/advisories/GHSA-h')] },
      app: { severity: 'high', via: ['lib'] },
      other: { severity: 'critical', via: [advisory('critical', 'https://github.com/advisories/GHSA-c')] },
    })
    const blocked = assessAudit(json, [])
    expect(blocked).toMatchObject({ kind: 'findings', allowed: [] })
    // Three packages but two lines: app's via holds only the string "lib", which adds no advisory.
    expect(blocked.kind === 'findings' && blocked.blocking).toHaveLength(2)
    // Allowing GHSA-h leaves the critical one blocking; its line says "lib", not "other", because
    // the advisory's own name wins over the package key.
    const allowed = assessAudit(json, [{ advisory: 'https://github.com/advisories/GHSA-h', reason: 'server-only code path' }])
    expect(allowed).toMatchObject({ kind: 'findings', blocking: ['critical lib: Prototype pollution (https://github.com/advisories/GHSA-c)'] })
  })
})
