import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { injectManifest } from 'workbox-build'
import { contract } from '../protocol/contract/index.ts'
import type { OperationSpec } from '../protocol/contract/kit.ts'
import { closure, filesOfIndex } from './bench/size'

/**
 * After the client build and its start page: the service worker `sw.js`,
 * bundled from app/worker/sw.ts, with the list of files to precache taken
 * from the finished folder (so the start page's entry is the page as drawn).
 */

const root = fileURLToPath(new URL('../', import.meta.url))
const SOURCE = path.join(root, 'app/worker/sw.ts')
export const WORKER_FILE = 'sw.js'

/** The reads the worker keeps answers of: marked as reads by the contract and sent by GET (a cache holds only GETs). */
export function signedReads(table: Record<string, OperationSpec>): string[] {
  return Object.entries(table)
    .filter(([, spec]) => spec.read && (spec.send === 'get' || spec.alsoSent === 'get'))
    .map(([operation]) => operation)
    .sort()
}

/**
 * What every start needs, relative to the build: the start page, the files it
 * loads, the first screen's chunks, the page table's and the focus around
 * sheets (every start loads both once it stands, offline too), the code that
 * reads ahead for a screen opened by its address (a reload offline starts
 * with it), the manifest and the app's own pictures (placeholders that must
 * show offline too).
 */
export function startUpFiles(outDir: string): string[] {
  const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8'))
  const index = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')
  const files = new Set(['index.html', 'manifest.webmanifest', ...filesOfIndex(index)])
  for (const key of ['index.html', 'src/core/pageTable.ts', 'src/core/sheetFocus.ts', 'src/core/readAhead.ts']) for (const f of closure(manifest, key)) files.add(f)
  // and the pictures those chunks import (the tab bar's icons)
  for (const chunk of Object.values(manifest) as { file: string; assets?: string[] }[]) if (files.has(chunk.file)) for (const a of chunk.assets ?? []) files.add(a)
  for (const f of fs.readdirSync(path.join(outDir, 'img'))) files.add('img/' + f)
  return [...files].sort()
}

export async function buildWorker(outDir: string): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'health-sw-'))
  try {
    await build({
      configFile: false,
      mode: 'production',
      logLevel: 'warn',
      publicDir: false,
      define: {
        __SIGNED_READS__: JSON.stringify(signedReads(contract)),
        'process.env.NODE_ENV': JSON.stringify('production'),
      },
      build: {
        outDir: work,
        emptyOutDir: true,
        target: 'es2020',
        minify: true,
        lib: { entry: SOURCE, formats: ['iife'], name: 'healthWorker', fileName: () => WORKER_FILE },
      },
    })
    const { warnings } = await injectManifest({
      swSrc: path.join(work, WORKER_FILE),
      swDest: path.join(outDir, WORKER_FILE),
      globDirectory: outDir,
      globPatterns: startUpFiles(outDir),
      // Hashed names need no revision.
      dontCacheBustURLsMatching: /^assets\//,
    })
    if (warnings.length) throw new Error('service worker: ' + warnings.join('; '))
  } finally {
    fs.rmSync(work, { recursive: true, force: true })
  }
}
