import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { serve } from '@hono/node-server'
import { createStandIn, type StandIn } from './app'
import { attachSocket, SOCKET_PATH } from './socket'

export interface RunningStandIn {
  standIn: StandIn
  port: number
  /** http://127.0.0.1:<port> */
  origin: string
  /** ws://127.0.0.1:<port>/socket/ */
  socketUrl: string
  close(): Promise<void>
}

/** Runs the stand-in with its live socket on a loopback port (0: any free port). */
export function listenStandIn(standIn: StandIn = createStandIn(), port = 0): Promise<RunningStandIn> {
  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: (req) => standIn.fetch(req), port, hostname: '127.0.0.1' },
      (info: AddressInfo) => {
        const origin = `http://127.0.0.1:${info.port}`
        resolve({
          standIn,
          port: info.port,
          origin,
          socketUrl: `ws://127.0.0.1:${info.port}${SOCKET_PATH}`,
          close: () =>
            new Promise<void>((done) => {
              // Live sockets end first: closeAllConnections leaves upgraded connections alone, and
              // server.close calls back only when no connection remains.
              socket.close()
              server.closeAllConnections?.()
              server.close(() => done())
            }),
        })
      },
    ) as Server
    // Listening is reported asynchronously, so `socket` is set before anyone can call close.
    const socket = attachSocket(server, standIn)
    server.once('error', reject)
  })
}
