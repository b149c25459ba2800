import { apiUrls } from '../../src/contract/apiUrls'
import type { StandInContext } from '../context'
import { bizPath, fail, ok, params } from '../context'
import { seedAdverts, seedVideoAdverts, STARTUP_ADVERTS, type AdRecord } from '../fixtures/adverts'

/**
 * How the stand-in answers one kind of item: as seeded, with an empty list, refused (a code that is
 * not 1), failed (HTTP 500 without the envelope) or with a mixed list holding a video.
 */
export const ADVERT_MODES = ['normal', 'empty', 'refuse', 'fail', 'video'] as const
export type AdvertMode = (typeof ADVERT_MODES)[number]

interface AdvertState {
  lists: Record<string, AdRecord[]>
  videoLists: Record<string, AdRecord[]>
  modes: Record<string, AdvertMode>
}

/** The area's data, seeded on first use after each reset. */
function advertState(ctx: StandInContext): AdvertState {
  let s = ctx.state.adverts as AdvertState | undefined
  if (!s) {
    s = { lists: seedAdverts(), videoLists: seedVideoAdverts(), modes: {} }
    ctx.state.adverts = s
  }
  return s
}

const absolute = (url: string, base: string): string => (url ? new URL(url, base).toString() : '')

/** Adverts, banners and guide items by `operationadstype_id`, asked by GET or POST; no sign-in needed. */
export function registerAdverts(ctx: StandInContext): void {
  ctx.app.on(['GET', 'POST'], bizPath(ctx, apiUrls.post662337e059bda), async (c) => {
    const kind = String((await params(c)).operationadstype_id ?? '')
    const s = advertState(ctx)
    const mode = s.modes[kind] ?? 'normal'
    if (mode === 'fail') return c.text('Internal Server Error', 500)
    if (mode === 'refuse') return c.json(fail('广告位已关闭'))
    if (mode === 'empty') return c.json(ok([]))
    const list = (mode === 'video' ? s.videoLists[kind] : s.lists[kind]) ?? []
    const base = c.req.url
    return c.json(
      ok(list.map((ad) => ({ ...ad, thumb: absolute(ad.thumb, base), video: absolute(ad.video, base) }))),
    )
  })

  if (ctx.opts.testMode) {
    // { mode, position? }: how the next requests for one kind of item are answered (start-up adverts by default)
    ctx.app.post('/__standin/adverts', async (c) => {
      const body = await params(c)
      const mode = String(body.mode ?? '') as AdvertMode
      if (!ADVERT_MODES.includes(mode)) return c.json({ ok: false, modes: ADVERT_MODES }, 400)
      advertState(ctx).modes[String(body.position ?? STARTUP_ADVERTS)] = mode
      return c.json({ ok: true })
    })
  }
}
