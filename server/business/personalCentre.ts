import { apiUrls } from '@/contract/apiUrls'
import { bizPath, ok, params, type StandInContext } from '../context'
import { addSeeder, type State } from '../state'
import { DEPARTMENTS, POSITIONS, PROFESSIONAL_TITLES } from '../fixtures/profiles'
import { text } from './fields'

/** The personal centre's reference lists and the app's update check. */

export interface AppRelease {
  /** the newest version of the app, "1.2.0" */
  version: string
  /** where it is downloaded */
  url: string
  /** what it brings */
  content: string
}

const env = (name: string, fallback: string): string => {
  const v = typeof process !== 'undefined' ? process.env[name] : undefined
  return v && v.length ? v : fallback
}

/** The release the stand-in offers: by default the one the app ships as, so there is nothing newer. */
function seededRelease(): AppRelease {
  return {
    version: env('STANDIN_APP_VERSION', '1.1.9'),
    url: env('STANDIN_APP_DOWNLOAD_URL', 'https://example.com/velquin/download'),
    content: env('STANDIN_APP_RELEASE_NOTES', ''),
  }
}

addSeeder((s) => {
  s.release = seededRelease()
})

const releaseOf = (s: State): AppRelease => (s.release as AppRelease | undefined) ?? seededRelease()

export function registerPersonalCentre(ctx: StandInContext): void {
  const { app } = ctx
  const at = (path: string) => bizPath(ctx, path)

  // the certification page's three lists: items {aid, title}
  app.get(at(apiUrls.post672da4f32ff49), (c) => c.json(ok(DEPARTMENTS)))
  app.get(at(apiUrls.post672da527c7218), (c) => c.json(ok(PROFESSIONAL_TITLES)))
  app.get(at(apiUrls.post672da53bc7929), (c) => c.json(ok(POSITIONS)))

  // the newest release; the app compares it with its own version
  app.post(at(apiUrls.publicUpdateAPP), (c) => {
    const { version, url, content } = releaseOf(ctx.state)
    return c.json(ok({ version, url, content }))
  })

  if (ctx.opts.testMode) {
    // { version, url?, content? }: the release offered until the next reset
    app.post('/__standin/app-release', async (c) => {
      const p = await params(c)
      const release = { ...releaseOf(ctx.state) }
      if (text(p.version)) release.version = text(p.version)
      if (text(p.url)) release.url = text(p.url)
      if (p.content !== undefined) release.content = text(p.content)
      ctx.state.release = release
      return c.json({ ok: true, ...release })
    })
  }
}
