// Runs axe-core in a page of the built app. Its source goes in through the debugging protocol
// (`evaluate`), which the app's content security policy does not govern, so the policy stays as it is.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** WCAG 2.1 A and AA, and axe's best practices. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']

export interface AxeViolation {
  id: string
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null
  help: string
  helpUrl: string
  nodes: { target: unknown[]; failureSummary?: string }[]
}

/** The violations axe finds in the whole page, each with the elements it found. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  await page.evaluate(axeSource)
  return page.evaluate(async (tags) => {
    const axe = (globalThis as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> } }).axe
    const { violations } = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    // Only what serialises: the nodes' elements stay in the page.
    return violations.map(({ id, impact, help, helpUrl, nodes }) => ({ id, impact, help, helpUrl, nodes: nodes.map(({ target, failureSummary }) => ({ target, failureSummary })) }))
  }, AXE_TAGS)
}

/** One line per violation and element, for a failure message. */
export function describeViolations(violations: AxeViolation[]): string {
  return violations
    .flatMap((violation) =>
      violation.nodes.map((node) => {
        // axe's finding on this element, without its "Fix any of the following:" heading.
        const finding = node.failureSummary?.split('\n').slice(1).map((line) => line.trim()).join(' ')
        return `${violation.impact} ${violation.id}: ${JSON.stringify(node.target)} — ${violation.help}${finding ? `: ${finding}` : ''} (${violation.helpUrl})`
      }),
    )
    .join('\n')
}

/** Fails with every critical or serious violation, named by its id, its elements and axe's help. */
export async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  const serious = (await axeViolations(page)).filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
  if (serious.length) throw new Error(`${where}: axe found ${serious.length} critical or serious violation(s):\n${describeViolations(serious)}`)
}
