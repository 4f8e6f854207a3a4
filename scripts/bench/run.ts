/*
 * Runs the chosen bench parts one after another and gathers their figures in a single results
 * object, which is saved as JSON and then rendered as text. The size part reads the built folder,
 * four other parts share one backend process, and the offline part makes its own build and starts
 * its own server once the shared one has stopped. An error in a part abandons the run: servers and
 * the temporary folder are released, but nothing is saved or tabulated.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { BAD_SIGNATURE_TARGET, measureBackend, type BackendResult, type WriteFlood } from './backend'
import { buildBaselineInto, buildClientInto, repoRoot, tempDir } from './build'
import { measureFirstScreen, TARGETS, type FirstScreenResult, type Timings } from './first-screen'
import { startStaticServer } from './staticServer'
import { HEAP_GROWTH_LIMIT, measureMemory, type MemoryResult } from './memory'
import { startBenchServer } from './process'
import { measureBuild, sizeTable, type SizeReport } from './size'
import { mb, ms } from './stats'
import { measureScreens, screensTable, type ScreensResult } from './screens'
import { measureOffline, offlineTable, type OfflineResult } from './offline'

/**
 * `npm run bench [-- size first-screen screens memory backend offline]`: builds the client and
 * the baseline page into a temporary folder, serves them with the development
 * backend on a fresh data folder, measures, prints one table and writes
 * bench/results.json.
 */

const PARTS = ['size', 'first-screen', 'screens', 'memory', 'backend', 'offline'] as const
/**
 * Derived from the list, so a name added there is accepted on the command line at once; it
 * measures nothing until `main` has a branch for it and `Results` and `table` have a place for its
 * figures.
 */
type Part = (typeof PARTS)[number]

/**
 * A part's field stays unset when that part was not asked for: `table` then skips its section and
 * the JSON has no such key.
 */
interface Results {
  startedAt: string
  machine: { cpus: number; cpuModel: string; node: string }
  size?: SizeReport
  firstScreen?: FirstScreenResult
  screens?: ScreensResult
  memory?: MemoryResult
  backend?: BackendResult
  offline?: OfflineResult
}

const mark = (ok: boolean) => (ok ? 'met' : 'NOT met')

function firstScreenTable(r: FirstScreenResult): string {
  const cell = (v: string, w = 10) => v.padStart(w)
  // The baseline is the divisor, so it has a time but no ratio: three times, then two ratios, in
  // the order of the header's columns.
  const row = (name: string, key: keyof Timings) =>
    name.padEnd(28) +
    [ms(r.served[key]), ms(r.static[key]), ms(r.baseline[key])].map((v) => cell(v)).join('') +
    [r.ratio.served[key], r.ratio.static[key]].map((v) => cell(v.toFixed(2))).join('')
  return [
    `First screen, median of ${r.runs} runs: ${r.conditions}`,
    `served: the backend's start page with the first screen's data; static: the same build from a plain compressing static server`,
    ''.padEnd(28) + ['served', 'static', 'baseline', 'served/b', 'static/b'].map((h) => cell(h)).join(''),
    row('First Contentful Paint', 'fcp'),
    row('Largest Contentful Paint', 'lcp'),
    row('First article row painted', 'firstRow'),
    `first article row / baseline FCP: served ${r.rowOverBaselineFcp.served.toFixed(2)}, static ${r.rowOverBaselineFcp.static.toFixed(2)}`,
    `served FCP at most ${TARGETS.fcp}x the baseline's: ${mark(r.met.fcp)}; served first row at most ${TARGETS.firstRow.toFixed(1)}x the baseline's FCP: ${mark(r.met.firstRow)}`,
  ].join('\n')
}

/**
 * The verdict weighs the whole heap growth, compiled code included; the split only helps to read
 * it. With 900 KB of growth, 300 KB of it code, the rest is 600 KB and the 1 MB limit is kept. The
 * rest is negative when code grew by more than the heap as a whole. Fewer nodes than at the start
 * pass too, since `released` asks for a node growth of zero or less.
 */
function memoryTable(r: MemoryResult): string {
  return [
    `Memory over ${r.visits} visits of ${r.screen} (forced garbage collection before each reading)`,
    `${'visit'.padEnd(8)}${'JS heap'.padStart(10)}${'DOM nodes'.padStart(11)}${'listeners'.padStart(11)}`,
    ...r.readings.map((x) => `${String(x.visit).padEnd(8)}${mb(x.heap).padStart(10)}${String(x.nodes).padStart(11)}${String(x.listeners).padStart(11)}`),
    `heap growth ${mb(r.heapGrowth)} (compiled code ${mb(r.codeGrowth)}, the rest ${mb(r.heapGrowth - r.codeGrowth)}; target under ${mb(HEAP_GROWTH_LIMIT)}), ` +
      `DOM nodes ${r.nodeGrowth >= 0 ? '+' : ''}${r.nodeGrowth} (target back to the start): ${mark(r.released)}`,
  ].join('\n')
}

/**
 * Header and rows pad to the same widths, so a changed column must change in both. Padding does
 * not cut: a name over 34 characters pushes the rest of its row out of line.
 */
function backendTable(r: BackendResult): string {
  return [
    `Backend, ${r.seconds} s each, ${r.connections} connections`,
    `${''.padEnd(34)}${'req/s'.padStart(8)}${'p50'.padStart(7)}${'p99'.padStart(7)}${'ratio'.padStart(7)}${'failed'.padStart(8)}${'server CPU'.padStart(12)}${'load CPU'.padStart(10)}`,
    ...r.targets.map(
      (t) =>
        `${t.name.padEnd(34)}${String(t.requestsPerSecond).padStart(8)}${`${t.p50} ms`.padStart(7)}${`${t.p99} ms`.padStart(7)}` +
        `${t.ratio.toFixed(2).padStart(7)}${String(t.failures).padStart(8)}${`${t.serverCpu}%`.padStart(12)}${`${t.generatorCpu}%`.padStart(10)}`,
    ),
    `signed api/GetMallHome at least half of the bare route: ${mark(r.publicReadHalfOfBare)}`,
    `wrong signatures / the same requests signed: ${r.badSignatureRatio.toFixed(2)} (target at least ${BAD_SIGNATURE_TARGET}): ${mark(r.badSignaturesCheap)}`,
    writeFloodRow(r.writeFlood),
  ].join('\n')
}

function writeFloodRow(f: WriteFlood): string {
  // Counts per answer code become text: `{ 200: 3, 429: 97 }` gives `3 × 200, 97 × 429`.
  const codes = Object.entries(f.codes)
    .map(([code, n]) => `${n} × ${code}`)
    .join(', ')
  // Refusals may repeat, so only distinct ones are printed. The verdict needs each signed-in write
  // sent during the flood to succeed, and the one after it too: 19 of 20 is NOT met.
  const { sent, succeeded, refusals } = f.signedInDuring
  return [
    `anonymous write flood, each request its own ts: ${f.requestsPerSecond} req/s; answers ${codes}`,
    `signed-in writes during it: ${succeeded} of ${sent} succeeded${refusals.length ? ` (refused: ${[...new Set(refusals)].join(', ')})` : ''}; after it: ${f.signedInAfter ? 'succeeded' : 'REFUSED'}: ${mark(succeeded === sent && f.signedInAfter)}`,
  ].join('\n')
}

/**
 * Sections keep this order, whatever order the parts were asked in.
 */
function table(r: Results): string {
  const sections: string[] = []
  if (r.size) {
    const budgets = r.size.overBudget.length ? r.size.overBudget.join('; ') : 'up-front budgets met'
    sections.push(`Size (gzip and brotli of what each part loads)\n${sizeTable(r.size)}\n${budgets}`)
  }
  if (r.firstScreen) sections.push(firstScreenTable(r.firstScreen))
  if (r.screens) sections.push(screensTable(r.screens))
  if (r.memory) sections.push(memoryTable(r.memory))
  if (r.backend) sections.push(backendTable(r.backend))
  if (r.offline) sections.push(offlineTable(r.offline))
  return sections.join('\n\n')
}

async function main() {
  const asked = process.argv.slice(2)
  // Checked before anything is built, so a mistyped name ends the run at once; the cast to
  // `Part[]` below relies on it.
  const unknown = asked.filter((a) => !(PARTS as readonly string[]).includes(a))
  if (unknown.length) throw new Error(`unknown part ${unknown.join(', ')}; parts: ${PARTS.join(', ')}`)
  // No arguments means all parts, and a name given twice counts once.
  const parts = new Set<Part>(asked.length ? (asked as Part[]) : PARTS)
  const started = Date.now()
  const results: Results = {
    startedAt: new Date(started).toISOString(),
    machine: { cpus: os.cpus().length, cpuModel: os.cpus()[0]?.model ?? '', node: process.version },
  }
  const work = tempDir('health-bench-')
  const clientDir = path.join(work, 'client')
  const baselineDir = path.join(work, 'baseline')
  try {
    console.log('Building the client and the baseline page...')
    await buildClientInto(clientDir)
    if (parts.has('size')) results.size = measureBuild(clientDir)
    if (parts.has('first-screen') || parts.has('screens') || parts.has('memory') || parts.has('backend')) {
      if (parts.has('first-screen')) await buildBaselineInto(baselineDir)
      const server = await startBenchServer({ clientDir, baselineDir: parts.has('first-screen') ? baselineDir : undefined })
      try {
        if (parts.has('first-screen')) {
          console.log('Measuring the first screen...')
          const plain = await startStaticServer(clientDir, server.address)
          try {
            // The baseline page comes from the same backend; its address already ends in a slash,
            // so the path is simply appended.
            results.firstScreen = await measureFirstScreen({ served: server.address, static: plain.address, baseline: server.address + 'baseline/' })
          } finally {
            await plain.close()
          }
        }
        if (parts.has('screens')) {
          console.log('Opening each screen directly...')
          results.screens = await measureScreens(server.address)
        }
        if (parts.has('memory')) {
          console.log('Visiting the article screen...')
          results.memory = await measureMemory(server.address)
        }
        // Last of the parts on the shared server, so the load and the writes it sends cannot
        // disturb the timings and heap readings before it.
        if (parts.has('backend')) {
          console.log('Loading the backend...')
          results.backend = await measureBackend(server.address, server.pid)
        }
      } finally {
        // Waits for the process to exit, so it no longer takes CPU time when the offline part
        // starts timing.
        await server.stop()
      }
    }
    if (parts.has('offline')) {
      console.log('Measuring the service worker...')
      // Builds into `web-client` beside `client` in the temporary folder, so it has to finish
      // before the folder is removed below.
      results.offline = await measureOffline(work)
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true })
  }
  const out = path.join(repoRoot, 'bench/results.json')
  fs.mkdirSync(path.dirname(out), { recursive: true })
  // Replaces the whole file: a run of one part leaves only that part's figures in it. A timing
  // that is NaN is written as null.
  fs.writeFileSync(out, JSON.stringify(results, null, 2) + '\n')
  console.log('\n' + table(results))
  console.log(`\nWritten to bench/results.json in ${Math.round((Date.now() - started) / 1000)} s`)
}

// Only an error sets the exit code; a target that is NOT met shows in the table and the run still
// ends with 0.
main().catch((e) => {
  console.error(e)
  process.exitCode = 1
})
