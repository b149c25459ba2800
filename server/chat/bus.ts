/** Pushes frames to the live sockets of chat accounts; one bus per stand-in. */

export type Frame = Record<string, unknown>
type Sink = (frame: Frame) => void

export interface ChatBus {
  /** sends a frame to every connection of the account; the number reached */
  publish(uid: string, frame: Frame): number
  subscribe(uid: string, sink: Sink): () => void
  /** open connections of the account */
  connected(uid: string): number
}

function createBus(): ChatBus {
  const sinks = new Map<string, Set<Sink>>()
  return {
    publish(uid, frame) {
      const set = sinks.get(uid)
      if (!set) return 0
      for (const sink of set) sink(frame)
      return set.size
    },
    subscribe(uid, sink) {
      let set = sinks.get(uid)
      if (!set) sinks.set(uid, (set = new Set()))
      set.add(sink)
      return () => {
        set.delete(sink)
        if (!set.size) sinks.delete(uid)
      }
    },
    connected: (uid) => sinks.get(uid)?.size ?? 0,
  }
}

const buses = new WeakMap<object, ChatBus>()

/** The bus of a stand-in, found by its Hono app (shared by its routes and its socket). */
export function chatBus(app: object): ChatBus {
  let bus = buses.get(app)
  if (!bus) buses.set(app, (bus = createBus()))
  return bus
}
