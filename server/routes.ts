import type { StandInContext } from './context'
import { registerShell } from './business/shell'
import { registerUploads } from './business/uploads'
import { registerFiles } from './files'

/** Each area of the stand-in registers its endpoints here. */
export function registerAll(ctx: StandInContext): void {
  registerShell(ctx)
  registerUploads(ctx)
  registerFiles(ctx.app)
}
