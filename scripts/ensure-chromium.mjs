// Browser tests drive Debian's chromium. Install it when it is missing and we may (root with apt-get),
// else stop with the command to run.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim()
    if (found) return found
  }
  return undefined
}

if (!findChromium()) {
  const canInstall = process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0
  if (!canInstall) {
    console.error('Browser tests need Chromium. Install it with:\n  sudo apt-get update && sudo apt-get install -y chromium\nor set CHROMIUM_PATH.')
    process.exit(1)
  }
  console.log('Installing chromium (apt-get)...')
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' })
  if (!findChromium()) {
    console.error('chromium is still not on PATH after the install')
    process.exit(1)
  }
}
