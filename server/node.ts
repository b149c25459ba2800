import type { Server } from 'node:http'
import type { Connect } from 'vite'
import { getRequestListener } from '@hono/node-server'
import { createStandIn, type StandIn } from './app'
import { attachSocket } from './socket'

/** Path prefixes the stand-in answers; everything else is the app itself. */
export const STAND_IN_PREFIXES = [
  '/api/',
  '/im/',
  '/uploads/',
  '/pdf/',
  '/web/',
  '/static/share/',
  '/__standin/',
]

export function ownsPath(url: string): boolean {
  return STAND_IN_PREFIXES.some((p) => url.startsWith(p))
}

/**
 * Mounts the stand-in on a connect-style server (the Vite dev server). That is the demo, so it runs
 * in demo mode unless STANDIN_DEMO_MODE=0; the browser tests add test mode.
 */
export async function mountStandIn(
  middlewares: Connect.Server,
  httpServer: Server | null,
  standIn: StandIn = createStandIn({
    testMode: process.env.STANDIN_TEST_MODE === '1',
    demoMode: process.env.STANDIN_DEMO_MODE !== '0',
  }),
): Promise<StandIn> {
  const listener = getRequestListener((req) => standIn.fetch(req))
  middlewares.use((req, res, next) => {
    if (req.url && ownsPath(req.url)) void listener(req, res)
    else next()
  })
  if (httpServer) attachSocket(httpServer, standIn)
  return standIn
}
