// Runs the browser tests in Debian's Chromium; without one they skip, except under CI.
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { findChromium } from './find-chromium.mjs'

const chromium = findChromium()
if (!chromium) {
  if (process.env.CI) {
    console.error(
      'browser tests: no Chromium found (set CHROMIUM_PATH or install chromium); failing under CI',
    )
    process.exit(1)
  }
  console.info('browser tests: SKIPPED — no Chromium found (install Debian chromium or set CHROMIUM_PATH)')
  process.exit(0)
}
// a free loopback port, so several runs can go side by side
const port =
  process.env.E2E_PORT ??
  (await new Promise((resolve) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port: p } = srv.address()
      srv.close(() => resolve(String(p)))
    })
  }))
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_PORT: port },
})
process.exit(r.status ?? 1)
