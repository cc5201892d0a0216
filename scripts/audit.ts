// The dependency audit of npm test: `npm audit --omit=dev`, failing on any high or critical advisory of
// a runtime dependency unless scripts/auditAllowList.json names it with its reason. When the registry's
// audit service cannot answer, it says so loudly; AUDIT_REQUIRED=1 turns that into a failure.
//
//   npx tsx scripts/audit.ts
import { execFile } from 'node:child_process'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export interface AuditAdvisory {
  source?: number
  name?: string
  title?: string
  url?: string
  severity?: string
}

export interface AuditJson {
  /**
   * Keyed by package name. A via entry is either an advisory object or the name of another package
   * through which the problem arrives.
   */
  vulnerabilities?: Record<string, { name?: string; severity?: string; via?: (AuditAdvisory | string)[] }>
  error?: { code?: string; summary?: string; detail?: string }
  message?: string
  statusCode?: number
}

export interface AllowEntry {
  advisory: string
  reason: string
}

/**
 * The kind "findings" does not by itself mean failure: blocking is empty when the allow-list
 * covers every high or critical advisory, and main then lets the build pass.
 */
export type AuditOutcome =
  | { kind: 'clean'; counts: Record<string, number> }
  | { kind: 'findings'; blocking: string[]; allowed: string[]; counts: Record<string, number> }
  | { kind: 'unavailable'; reason: string }

const blockingSeverities = new Set(['high', 'critical'])

/** What an `npm audit --json` answer means for the build. */
export function assessAudit(json: AuditJson, allowList: readonly AllowEntry[]): AuditOutcome {
  // The presence of the report decides, not its size: an empty vulnerabilities object goes on and
  // ends as clean, while an answer without one is unavailable, with the first non-empty
  // explanation as its reason.
  if (!json.vulnerabilities) {
    const reason = json.error?.summary || json.message || (json.statusCode ? `status ${json.statusCode}` : 'no audit report in the answer')
    return { kind: 'unavailable', reason }
  }
  const allowedUrls = new Set(allowList.map((entry) => entry.advisory))
  // Counts packages by their own severity, not advisories: high lib, high app that only names lib,
  // and critical other give high 2, critical 1, though just two advisories block.
  const counts: Record<string, number> = {}
  // Sets, because several packages can carry the same advisory; equal lines are then reported
  // once.
  const blocking = new Set<string>()
  const allowed = new Set<string>()
  for (const [name, vulnerability] of Object.entries(json.vulnerabilities)) {
    const severity = vulnerability.severity ?? 'unknown'
    counts[severity] = (counts[severity] ?? 0) + 1
    // Entries that only name another package are that package's advisory, listed on its own.
    for (const via of vulnerability.via ?? []) {
      // The advisory's severity is tested, not the package's; one without a severity is skipped
      // like a moderate one.
      if (typeof via === 'string' || !blockingSeverities.has(via.severity ?? '')) continue
      const line = `${via.severity} ${via.name ?? name}: ${via.title ?? 'advisory'} (${via.url ?? `advisory ${via.source}`})`
      // The allow-list matches the whole URL exactly, so an advisory without a URL always blocks.
      if (via.url && allowedUrls.has(via.url)) allowed.add(line)
      else blocking.add(line)
    }
  }
  if (!blocking.size && !allowed.size) return { kind: 'clean', counts }
  return { kind: 'findings', blocking: [...blocking], allowed: [...allowed], counts }
}

const projectRoot = fileURLToPath(new URL('..', import.meta.url))

function runAudit(): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // The error is ignored on purpose: npm audit exits with a non-zero code when it finds
    // vulnerabilities, yet its JSON is on stdout. The promise therefore resolves after a failed
    // start or the two-minute timeout too, and main judges by whether stdout parses.
    execFile('npm', ['audit', '--omit=dev', '--json'], { cwd: projectRoot, maxBuffer: 64 * 1024 * 1024, timeout: 120_000 }, (_error, stdout, stderr) =>
      resolve({ stdout: String(stdout), stderr: String(stderr) }),
    )
  })
}

async function main(): Promise<void> {
  const { allowed: allowList } = JSON.parse(readFileSync(path.join(projectRoot, 'scripts', 'auditAllowList.json'), 'utf8')) as { allowed: AllowEntry[] }
  for (const entry of allowList) {
    // Checked before the audit runs, so an entry with a blank reason stops the script even if no
    // advisory would need it.
    if (!entry.advisory || !entry.reason?.trim()) throw new Error(`scripts/auditAllowList.json: every entry needs an advisory and its reason (${JSON.stringify(entry)})`)
  }
  const { stdout, stderr } = await runAudit()
  let json: AuditJson
  try {
    json = JSON.parse(stdout) as AuditJson
  } catch {
    // Output that is no JSON becomes an answer without a report, which assessAudit turns into
    // unavailable; the last two lines of stderr serve as the reason.
    json = { message: stderr.trim().split('\n').slice(-2).join(' ') || 'npm audit gave no answer' }
  }
  const outcome = assessAudit(json, allowList)
  if (outcome.kind === 'unavailable') {
    const banner = '!'.repeat(78)
    console.warn(`${banner}\nDEPENDENCY AUDIT NOT DONE: the registry's audit service did not answer (${outcome.reason}).\nNo finding was checked. Run "npm run test:audit" where the registry's audit service answers.\n${banner}`)
    // Without AUDIT_REQUIRED=1 an unanswered audit only warns and the script ends with success, so
    // an offline run is not stopped.
    if (process.env.AUDIT_REQUIRED === '1') process.exit(1)
    return
  }
  const summary = Object.entries(outcome.counts)
    .map(([severity, count]) => `${count} ${severity}`)
    .join(', ')
  if (outcome.kind === 'clean') {
    console.log(`Dependency audit (runtime dependencies): no high or critical advisory${summary ? ` (${summary})` : ''}.`)
    return
  }
  for (const line of outcome.allowed) console.log(`allowed: ${line}`)
  for (const line of outcome.blocking) console.error(`BLOCKING: ${line}`)
  if (outcome.blocking.length) {
    console.error(`Dependency audit failed: ${outcome.blocking.length} high or critical advisories not on scripts/auditAllowList.json`)
    process.exit(1)
  }
  console.log(`Dependency audit: only allowed high or critical advisories (${summary}).`)
}

// Runs the audit only when this script is the one started; importing assessAudit, as the tests do,
// starts nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
