import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { clientBuildEnv } from '../../server/src/settings'
import { root as repoRoot, viteBuild } from '../build'

export { repoRoot }

/** A fresh temporary folder for one bench run. */
export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix))
}

/** The production client, built as `npm run build` does but into `outDir`. */
export async function buildClientInto(outDir: string, opts: { sourcemap?: boolean } = {}): Promise<void> {
  await viteBuild(clientBuildEnv(), { outDir, emptyOutDir: true, sourcemap: opts.sourcemap ?? false })
}

/** The baseline page (scripts/bench/baseline/): plain Vite, Vue and Vant settings, no app code but the perf mark. */
export async function buildBaselineInto(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: path.join(repoRoot, 'scripts/bench/baseline'),
    base: './',
    mode: 'production',
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
}
