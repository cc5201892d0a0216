// Computes the version text baked into the client at build time:
// semantic version, "+", commit hash, ".", build date and time (UTC, YYYYMMDDHHmm).
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'

export function packageVersion(root: string): string {
  const pkg = JSON.parse(readFileSync(new URL('package.json', `file://${root}/`), 'utf8')) as { version: string }
  return pkg.version
}

function commitHash(root: string): string {
  try {
    return execFileSync('git', ['rev-parse', '--short=8', 'HEAD'], { cwd: root, stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim()
  } catch {
    return 'nogit'
  }
}

export function buildStamp(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getUTCFullYear()}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}`
}

export function versionText(root: string, date = new Date()): string {
  return `${packageVersion(root)}+${commitHash(root)}.${buildStamp(date)}`
}
