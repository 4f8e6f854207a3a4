import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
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
  // Loaded here, after the client's build: the Vue template compiler picks its production or its development
  // build by NODE_ENV when it is first loaded, and Vite sets that only as a build starts.
  const [{ build }, { default: vue }, { default: Components }, { VantResolver }] = await Promise.all([
    import('vite'),
    import('@vitejs/plugin-vue'),
    import('unplugin-vue-components/vite'),
    import('@vant/auto-import-resolver'),
  ])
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
