// Runs the chat list benchmark (a Vitest file in happy-dom, since it mounts .vue components) and
// prints its result.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const TICK_TARGET_MS = 1
export const RATIO_TARGET = 10

export function chatListBench(): boolean {
  const dir = mkdtempSync(join(tmpdir(), 'qilan-bench-'))
  const out = join(dir, 'chat.json')
  try {
    const run = spawnSync('npx', ['vitest', 'run', '--config', 'bench/vitest.bench.config.ts'], {
      env: { ...process.env, CHAT_BENCH_OUT: out },
      encoding: 'utf8',
    })
    let result: { bubbles: number; ticks: number; ours: number; plain: number }
    try {
      result = JSON.parse(readFileSync(out, 'utf8'))
    } catch {
      console.log(run.stdout, run.stderr)
      console.log('the chat list benchmark did not finish')
      return false
    }
    const ratio = result.plain / Math.max(result.ours, 0.0001)
    console.log(`\nchat list: ${result.bubbles} bubbles, one answer of ${result.ticks} ticks (typewriter step, scroll, render)`)
    console.log(`  plain (typed text and scroll in the list): ${result.plain.toFixed(3)} ms per tick`)
    console.log(`  ours (only the typed bubble renders):      ${result.ours.toFixed(3)} ms per tick`)
    const met = result.ours <= TICK_TARGET_MS && ratio >= RATIO_TARGET
    console.log(`  ratio ${ratio.toFixed(1)}× (targets: at most ${TICK_TARGET_MS} ms per tick and ${RATIO_TARGET}×) ${met ? 'met' : 'NOT met'}`)
    return met
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
