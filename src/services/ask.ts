import type { ApiAnswer } from '@/contract/envelope'
import type { RawResponse } from '@/services/http'
import { message } from '@/services/message'

/** A plain object (not null, not an array): what a server record must be before a field is read. */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/** A server field as text: a text as it is, a number written out, anything else the empty text. */
export const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''

/** The rows of a list answer that are records; anything else a server put among them is dropped. */
export function recordsOf(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(isRecord) : []
}

/**
 * A business answer succeeded: `code` equal to 1 compared loosely, so the number 1 and the text "1"
 * both count; an empty text, nothing or anything else does not.
 */
export function isSuccess(answer: unknown): boolean {
  const code = isRecord(answer) ? answer.code : undefined
  return (typeof code === 'number' || (typeof code === 'string' && code.trim() !== '')) && Number(code) === 1
}

/** A chat answer succeeded: `code` the text "1", as the chat server sends it. */
export const isChatSuccess = (answer: unknown): boolean => isRecord(answer) && answer.code === '1'

export interface AskOptions {
  /** Show the refusal's `msg` as a toast (default true). */
  toast?: boolean
  /** The chat server's success test (`code` the text "1") instead of the business server's. */
  chat?: boolean
  /** Hears a refusal (after its toast, if any): for callers that treat some codes of their own. */
  refused?: (answer: ApiAnswer) => void
}

/**
 * Sends one request and hands back its answer when it succeeded, else null. A refusal shows its
 * `msg` (unless `toast` is false); no answer at all (time-out, no network, or a `dbGet` already on its
 * way) ends quietly. It never throws.
 */
export async function ask(
  send: () => Promise<RawResponse | undefined>,
  { toast = true, chat = false, refused }: AskOptions = {},
): Promise<ApiAnswer | null> {
  let res: RawResponse | undefined
  try {
    res = await send()
  } catch {
    return null
  }
  if (!res) return null
  const answer = res.data
  if (chat ? isChatSuccess(answer) : isSuccess(answer)) return answer
  if (toast && typeof answer?.msg === 'string' && answer.msg) message.info(answer.msg)
  refused?.(answer)
  return null
}

/**
 * Sends one request and hands back whatever answer came, success or not, else null. For the few
 * answers read without a code test; it never throws.
 */
export async function answerOf(send: () => Promise<RawResponse | undefined>): Promise<ApiAnswer | null> {
  try {
    return (await send())?.data ?? null
  } catch {
    return null
  }
}
