/** The answer envelope both servers send, and the stand-in answers with. */
export interface ApiAnswer<T = unknown> {
  code: number | string
  msg: string
  data: T
}
