// Loads the stand-in server modules through Vite's SSR loader (aliases, TypeScript, env).
import { createServer } from 'vite'

export async function loadStandIn() {
  const vite = await createServer({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  const mod = await vite.ssrLoadModule('/server/node.ts')
  return { mod, close: () => vite.close() }
}
