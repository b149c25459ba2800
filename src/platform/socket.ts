import { TIMEOUTS } from './http'

/** The live socket: JSON frames over a WebSocket. */

/** The part of the WebSocket interface we use; the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
  send(data: string): void
  close(code?: number, reason?: string): void
}

export type WebSocketCtor = new (url: string) => WebSocketLike

export interface SocketHandlers {
  onOpen?: (socket: LiveSocket) => void
  /** every frame that parsed as a JSON object */
  onFrame?: (frame: Record<string, unknown>) => void
  /** once, however the connection ended (refused, failed, closed by either side) */
  onClose?: () => void
}

export interface LiveSocket {
  readonly url: string
  send(frame: Record<string, unknown>): boolean
  close(): void
}

const OPEN = 1
let ctorOverride: WebSocketCtor | null = null
let urlOverride: string | null = null

/** Tests supply the `ws` package's WebSocket and the stand-in's loopback address. */
export function setWebSocketForTests(ctor: WebSocketCtor | null, url?: string): void {
  ctorOverride = ctor
  urlOverride = url ?? null
}

function defaultCtor(): WebSocketCtor | null {
  return typeof WebSocket === 'function' ? (WebSocket as unknown as WebSocketCtor) : null
}

function text(data: unknown): string | null {
  if (typeof data === 'string') return data
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    return new TextDecoder().decode(data instanceof ArrayBuffer ? data : (data as Uint8Array))
  }
  return null
}

/** Opens a connection; null when this runtime has no WebSocket. Never throws. */
export function openSocket(address: string, handlers: SocketHandlers): LiveSocket | null {
  const Ctor = ctorOverride ?? defaultCtor()
  if (!Ctor) return null
  const url = urlOverride ?? address
  let ws: WebSocketLike
  try {
    ws = new Ctor(url)
  } catch {
    return null
  }
  let ended = false
  const end = () => {
    if (ended) return
    ended = true
    clearTimeout(timer)
    ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null
    try {
      ws.close()
    } catch {
      // already closed
    }
    handlers.onClose?.()
  }
  const live: LiveSocket = {
    url,
    send(frame) {
      if (ended || ws.readyState !== OPEN) return false
      try {
        ws.send(JSON.stringify(frame))
        return true
      } catch {
        return false
      }
    },
    close: end,
  }
  // a connection that never opens is given up like a request that never answers
  const timer = TIMEOUTS.connectSocket > 0 ? setTimeout(end, TIMEOUTS.connectSocket) : undefined
  ws.onopen = () => {
    clearTimeout(timer)
    handlers.onOpen?.(live)
  }
  ws.onmessage = (ev) => {
    const raw = text(ev.data)
    if (raw === null) return
    let frame: unknown
    try {
      frame = JSON.parse(raw)
    } catch {
      return
    }
    if (frame && typeof frame === 'object' && !Array.isArray(frame)) {
      try {
        handlers.onFrame?.(frame as Record<string, unknown>)
      } catch (e) {
        console.error('[socket] frame handler failed', e instanceof Error ? e.message : e)
      }
    }
  }
  ws.onclose = end
  ws.onerror = end
  return live
}
