import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { createRequire } from 'node:module'
import type { WebSocket } from 'ws'
import type { StandIn } from './app'
import { chatBus } from './chat/bus'
import { chatMember } from './chat/state'

/**
 * The live socket at /socket/. A client's first frame must be {type: "auth", uid, api_token};
 * after that the server only pushes: message, recall, session and mute frames.
 */

// Node's own loader: the dev server's module runner cannot evaluate the package's CommonJS files
const { WebSocketServer } = createRequire(import.meta.url)('ws') as typeof import('ws')

export const SOCKET_PATH = '/socket/'
const AUTH_WAIT_MS = 10_000

export interface SocketHandle {
  close(): void
}

export function attachSocket(server: Server, standIn: StandIn): SocketHandle {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  const bus = chatBus(standIn.app)

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0]
    // other upgrades (the dev server's hot reload) are not ours
    if (path !== SOCKET_PATH && path !== SOCKET_PATH.slice(0, -1)) return
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  }
  server.on('upgrade', onUpgrade)

  wss.on('connection', (ws: WebSocket) => {
    let unsubscribe: (() => void) | null = null
    const timer = setTimeout(() => ws.close(4001, 'auth required'), AUTH_WAIT_MS)
    ws.on('message', (data) => {
      if (unsubscribe) return
      // untrusted: chatMember checks each field it reads
      let frame: { type?: unknown; uid?: unknown; api_token?: unknown } | null
      try {
        frame = JSON.parse(String(data)) as typeof frame
      } catch {
        frame = null
      }
      const member = frame?.type === 'auth' ? chatMember(standIn.state, frame.uid, frame.api_token) : null
      if (!member) {
        ws.close(4003, 'auth failed')
        return
      }
      clearTimeout(timer)
      unsubscribe = bus.subscribe(member.im_info.uid, (f) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(f))
      })
    })
    ws.on('close', () => {
      clearTimeout(timer)
      unsubscribe?.()
    })
    ws.on('error', () => {
      // a broken client connection ends with its close event
    })
  })

  return {
    close() {
      server.off('upgrade', onUpgrade)
      for (const client of wss.clients) client.terminate()
      wss.close()
    },
  }
}
