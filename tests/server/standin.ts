import { createStandIn, type StandIn } from '~server/app'
import type { StandInOptions } from '~server/context'
import type { ApiAnswer } from '@/contract/envelope'
import type { ChatMessageRow } from '~server/fixtures/chat'

/** A stand-in answer whose `data` a test expects to be `D`. */
export type Answer<D = unknown> = ApiAnswer<D>
/** The `data` of a list key: one page of rows. */
export interface Rows<R> {
  data: R[]
}
/** The `data` of a history key. */
export interface HistoryPage {
  messageList: ChatMessageRow[]
}

/** Talks to an in-process stand-in over its fetch, as the app's clients do. */
export interface Client {
  standIn: StandIn
  /** the route of a business key */
  biz(key: string): string
  /** POST a JSON body; `token` signs the call in */
  post<T = ApiAnswer>(path: string, body?: Record<string, unknown>, token?: string): Promise<T>
  /** POST a multipart body with one file as "file" */
  upload<T = ApiAnswer>(path: string, file: File, token: string): Promise<T>
  get(path: string): Promise<Response>
  /** a login token of the demo member at `index` */
  signIn(index?: number): string
}

export function client(options: StandInOptions = { testMode: true }): Client {
  const standIn = createStandIn(options)
  const call = (path: string, init: RequestInit) =>
    standIn.fetch(new Request(`http://localhost${path}`, init))
  return {
    standIn,
    biz: (key) => `/api/${standIn.opts.apiVersion}/${key.split('/').pop()}`,
    async post(path, body = {}, token) {
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (token) headers['user-token'] = token
      return (await call(path, { method: 'POST', headers, body: JSON.stringify(body) })).json()
    },
    async upload(path, file, token) {
      const form = new FormData()
      form.append('file', file)
      return (await call(path, { method: 'POST', headers: { 'user-token': token }, body: form })).json()
    },
    get: (path) => call(path, {}),
    signIn(index = 0) {
      const token = `tok-${index}-${Math.random().toString(36).slice(2)}`
      standIn.state.sessions.set(token, standIn.state.members[index].id)
      return token
    },
  }
}
