// Types, lint + formatting, and the unit and page tests, side by side: none depends on another, so
// the whole check takes about as long as its slowest part. Each part's output is printed whole, in
// this order, once all have finished; the check fails when any part fails.
import { spawn } from 'node:child_process'

const parts = [
  ['types', 'typecheck'],
  ['lint', 'lint'],
  ['tests', 'test:unit'],
]

function run([name, script]) {
  return new Promise((resolve) => {
    const started = Date.now()
    // FORCE_COLOR keeps the tools' colours although their output goes through a pipe
    const child = spawn('npm', ['run', '--silent', script], {
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? (process.stdout.isTTY ? '1' : '0') },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const out = []
    child.stdout.on('data', (d) => out.push(d))
    child.stderr.on('data', (d) => out.push(d))
    child.on('close', (code) => {
      resolve({ name, ok: code === 0, seconds: (Date.now() - started) / 1000, output: Buffer.concat(out) })
    })
  })
}

const results = await Promise.all(parts.map(run))
for (const r of results) {
  process.stdout.write(`\n── ${r.name} ${'─'.repeat(60)}\n`)
  process.stdout.write(r.output)
}
process.stdout.write('\n')
for (const r of results) console.info(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds.toFixed(1)} s)`)
process.exit(results.every((r) => r.ok) ? 0 : 1)
