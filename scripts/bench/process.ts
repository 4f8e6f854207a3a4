import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import readline from 'node:readline'
import { repoRoot, tempDir } from './build'

export interface BenchServer {
  /** "http://127.0.0.1:port/" */
  address: string
  pid: number
  stop(): Promise<void>
}

/** Starts scripts/bench/server.ts on a free port with a fresh data folder, seeded on start. */
export async function startBenchServer(opts: { clientDir: string; baselineDir?: string }): Promise<BenchServer> {
  const dataDir = tempDir('health-bench-data-')
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'scripts/bench/server.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      CLIENT_DIR: opts.clientDir,
      BENCH_BASELINE_DIR: opts.baselineDir ?? '',
      // The write row sends the demo user's writes as fast as they go: far beyond what one user's share holds.
      REPLAY_USER_SHARE: String(10_000_000),
      REPLAY_ADDRESS_USERS_SHARE: String(10_000_000),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM')
    await exited
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    const address = await new Promise<string>((resolve, reject) => {
      const lines = readline.createInterface({ input: child.stdout! })
      lines.once('line', (line) => resolve((JSON.parse(line) as { address: string }).address))
      child.once('exit', (code) => reject(new Error(`bench server ended with ${code} before listening`)))
    })
    return { address, pid: child.pid!, stop }
  } catch (e) {
    await stop()
    throw e
  }
}
