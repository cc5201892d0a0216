// Fuzzes every device parser: `npm run fuzz -- [--count 1000000] [--seed 1] [--only "gauge lines"]`.
// Prints one line per parser and every fault with an input that replays it; exits 1 on a fault.
import { runTarget, type FuzzResult } from './fuzzEngine.ts'
import { fuzzTargets } from './fuzzTargets.ts'

/**
 * Takes the argument right after the flag, so `--count 500` gives "500" while `--count=500` is not
 * recognised and leaves the default. A flag at the very end also gives undefined.
 */
function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`)
  return index < 0 ? undefined : process.argv[index + 1]
}

const count = Number(option('count') ?? 1_000_000)
const seed = Number(option('seed') ?? 1)
const only = option('only')
// A word in place of a number becomes NaN and fails isInteger, so `--count --seed 5` ends here
// with exit code 2, which keeps usage errors apart from the 1 for faults.
if (!Number.isInteger(count) || count <= 0 || !Number.isInteger(seed)) {
  console.error('Usage: npm run fuzz -- [--count N] [--seed N] [--only "<parser>"]')
  process.exit(2)
}

/**
 * The name must match exactly, including case and spaces.
 */
const targets = fuzzTargets().filter((target) => !only || target.name === only)
if (!targets.length) {
  console.error(`No parser named "${only}"; there are: ${fuzzTargets().map((target) => target.name).join(', ')}`)
  process.exit(2)
}

console.log(`Fuzzing ${targets.length} parsers with ${count.toLocaleString('en')} inputs each (seed ${seed})\n`)
console.log('| parser | inputs | parser errors | faults | seconds |')
console.log('|---|---:|---:|---:|---:|')
const results: FuzzResult[] = []
for (const target of targets) {
  const result = runTarget(target, count, seed)
  results.push(result)
  // Adds up occurrences, not distinct faults: two faults seen 3 and 5 times show as 8.
  const faults = result.faults.reduce((sum, fault) => sum + fault.count, 0)
  console.log(`| ${result.name} | ${result.inputs.toLocaleString('en')} | ${result.expectedErrors.toLocaleString('en')} | ${faults} | ${(result.ms / 1000).toFixed(1)} |`)
}

/**
 * Details wait until the loop is done, so that they don't break up the table's rows.
 */
const faulty = results.filter((result) => result.faults.length)
for (const result of faulty) {
  console.log(`\n${result.name}:`)
  for (const fault of result.faults) console.log(`  ${fault.count} × ${fault.error}\n    input: ${fault.example.slice(0, 600)}`)
}
if (faulty.length) process.exit(1)
console.log('\nNo unexpected exception and no broken result.')
