import type { Component } from 'vue'
import { MESSAGE_KIND, type ChatMessage } from '@/services/chatRecords'
import TextBody from './bodies/TextBody.vue'
import KindBody from './bodies/KindBody.vue'
import ImageBody from './bodies/ImageBody.vue'
import VoiceBody from './bodies/VoiceBody.vue'
import VideoBody from './bodies/VideoBody.vue'
import LocationBody from './bodies/LocationBody.vue'
import TransferBody from './bodies/TransferBody.vue'
import RedPacketBody from './bodies/RedPacketBody.vue'
import ReplyBody from './bodies/ReplyBody.vue'

/**
 * How the row draws each message kind: one body component per kind. A body gets the props below
 * and reports what the member did to it through `act` with the row event's name and payload; a kind
 * without a body of its own shows its short label.
 */

export interface BodyProps {
  content: string
  info: ChatMessage
  /** the member's own message */
  me: boolean
  extension: unknown
}

/** Row events a body may raise (the rest are the row's own). */
export type BodyAction = 'changBos' | 'changeTurnTo' | 'changeTurnToMe' | 'changeTapMap' | 'getBao'

export const MESSAGE_BODIES: Partial<Record<number, Component>> = {
  [MESSAGE_KIND.text]: TextBody,
  [MESSAGE_KIND.image]: ImageBody,
  [MESSAGE_KIND.voice]: VoiceBody,
  [MESSAGE_KIND.video]: VideoBody,
  [MESSAGE_KIND.location]: LocationBody,
  [MESSAGE_KIND.transfer]: TransferBody,
  [MESSAGE_KIND.redPacket]: RedPacketBody,
  [MESSAGE_KIND.custom]: ReplyBody,
}

export function bodyFor(kind: number): Component {
  return MESSAGE_BODIES[kind] ?? KindBody
}
