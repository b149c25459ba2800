import type { Server } from 'node:http'
import type { StandIn } from './app'

/** The live socket at /socket/; filled in by the chat area. */
export function attachSocket(_server: Server, _standIn: StandIn): void {}
