import type { StandInContext } from '../context'

/** Health check, and in test mode a reset, for the dev tooling and the browser tests. */
export function registerShell(ctx: StandInContext): void {
  ctx.app.get('/__standin/health', (c) => c.json({ ok: true }))
  if (ctx.opts.testMode) {
    ctx.app.post('/__standin/reset', (c) => {
      ctx.reset()
      return c.json({ ok: true })
    })
  }
}
