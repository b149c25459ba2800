/*
 * Serves fixed articles by number: the rows are seeded into the shared state, and one GET route
 * answers with a copy of the matching row or a failure.
 */
import { apiUrls } from '../../src/contract/apiUrls'
import { bizPath, fail, ok, type StandInContext } from '../context'
import { seedArticles, type ArticleRow } from '../fixtures/articles'
import { addSeeder, type State } from '../state'

/** Fixed articles by number (agreement, privacy policy, disclaimer, rules); no sign-in needed. */

addSeeder((s) => {
  s.articles = seedArticles()
})

export function articlesOf(s: State): ArticleRow[] {
  if (!s.articles) s.articles = seedArticles()
  return s.articles as ArticleRow[]
}

export function registerArticles(ctx: StandInContext): void {
  ctx.app.get(bizPath(ctx, apiUrls.post672497e6d907d), (c) => {
    const aid = (c.req.query('aid') ?? '').trim()
    // Compared as text after trimming, so " 7 " finds article 7 while "07" finds nothing.
    const article = articlesOf(ctx.state).find((a) => String(a.aid) === aid)
    return c.json(article ? ok({ ...article }) : fail('文章不存在'))
  })
}
