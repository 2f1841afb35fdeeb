// npm start: the built app (dist/) and the demo service on one port.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { startDemoService } from './server'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
/**
 * Resolved against this module's own URL, so the directory npm was started from does not matter.
 */
const staticDir = fileURLToPath(new URL('../dist', import.meta.url))
if (!existsSync(staticDir)) {
  console.error('dist/ is missing: run "vite build" first (npm start does)')
  process.exit(1)
}

const service = await startDemoService({ port, host, staticDir, origin: `http://localhost:${port}` })
console.log(`绮岚伴侣 demo: http://localhost:${port}/`)

/**
 * Exit waits for close() to resolve. `once` drops the handler after its first signal, so repeating
 * that signal ends the process at once.
 */
const stop = () => void service.close().then(() => process.exit(0))
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
