// Runs the chat list benchmark (a Vitest file in happy-dom, since it mounts .vue components) and
// prints its result: the agent and the story chat lists against the plain list.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * Starts Vitest as a child process and passes it, through CHAT_BENCH_OUT, the path of a JSON file
 * in a new temporary directory. The child leaves its mean times there; they are read back, printed
 * and judged. The child's exit status is not consulted: a file that parses counts as a finished
 * run.
 */
export const TICK_TARGET_MS = 1
export const RATIO_TARGET = 10

export function chatListBench(): boolean {
  const dir = mkdtempSync(join(tmpdir(), 'qilan-bench-'))
  const out = join(dir, 'chat.json')
  try {
    const run = spawnSync('npx', ['vitest', 'run', '--config', 'bench/vitest.config.ts', '--reporter', 'dot', 'bench/chatTyping.bench.ts'], {
      env: { ...process.env, CHAT_BENCH_OUT: out },
      encoding: 'utf8',
    })
    let result: { bubbles: number; ticks: number; agent: number; story: number; plain: number }
    try {
      result = JSON.parse(readFileSync(out, 'utf8'))
    } catch {
      // Reached when the file is absent or does not parse; the captured output is then the one
      // trace of the cause, as the child prints nothing here itself.
      console.log(run.stdout, run.stderr)
      console.log('the chat list benchmark did not finish')
      return false
    }
    console.log(`\nchat lists: ${result.bubbles} bubbles, one answer of ${result.ticks} ticks (typewriter step, scroll, render)`)
    console.log(`  plain (typed text and scroll in the list): ${result.plain.toFixed(3)} ms per tick`)
    let met = true
    for (const [name, perTick] of [['agent chat list', result.agent], ['story chat list', result.story]] as const) {
      // The floor keeps the division finite. Plain 3 ms against 0.4 ms gives 7.5, a miss although
      // 0.4 ms is within the tick target.
      const ratio = result.plain / Math.max(perTick, 0.0001)
      const ok = perTick <= TICK_TARGET_MS && ratio >= RATIO_TARGET
      met &&= ok
      console.log(`  ${`${name} (only the typed bubble renders):`.padEnd(52)}${perTick.toFixed(3)} ms per tick, ratio ${ratio.toFixed(1)}× ${ok ? 'met' : 'NOT met'}`)
    }
    console.log(`  (targets: at most ${TICK_TARGET_MS} ms per tick and ${RATIO_TARGET}×)`)
    return met
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
