import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { measureBuild, sizeTable } from './size'

/** Step of `npm test`: the sizes of app/dist, failing when an up-front budget is passed. */
const dist = fileURLToPath(new URL('../../app/dist', import.meta.url))

try {
  const report = measureBuild(dist)
  console.log(`Sizes of ${path.relative(process.cwd(), dist) || dist}:`)
  console.log(sizeTable(report))
  if (report.overBudget.length) {
    for (const line of report.overBudget) console.error('Size budget passed: ' + line)
    console.error('See what the up-front chunks are made of: npx tsx scripts/bench/breakdown.ts')
    process.exitCode = 1
  }
} catch (e) {
  console.error((e as Error).message)
  process.exitCode = 1
}
