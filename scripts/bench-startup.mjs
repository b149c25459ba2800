// Start-up benchmark (not a test): a later start of the built app (no start-up advert) against a bare
// Vue 3 + Vant 4 page with a tab bar and a list of 20 cells, built the same way. Both are gzip-served
// on loopback and opened in headless Chromium as a phone (412x823, touch, 4x CPU), taking turns.
// Prints first contentful paint, largest contentful paint and the first feed cards (the bare page's
// cells) on screen, with the ratios to the bare page, and what was fetched before the cards.
// `--vs DIR` adds another build of the app (an earlier commit) to the same run; `--no-build` skips the build.
import { execSync } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { serveDist } from './serve-dist.mjs'
import {
  benchSetUp,
  kib,
  launch,
  loadToFirstCards,
  median,
  phonePage,
  spread,
  standInFor,
} from './lib/bench.mjs'

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7))
const { exe, builds } = benchSetUp()

// the bare page: Vant's tab bar and 20 cells, imported per component as the app does
const bare = 'node_modules/.bench-bare'
rmSync(bare, { recursive: true, force: true })
mkdirSync(`${bare}/src`, { recursive: true })
writeFileSync(
  `${bare}/index.html`,
  '<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>bare</title></head><body><div id="app"></div><script type="module" src="/src/main.js"></script></body></html>',
)
writeFileSync(
  `${bare}/src/main.js`,
  `import { createApp, h, ref } from 'vue'
import { Cell, CellGroup, Tabbar, TabbarItem } from 'vant'
import 'vant/es/cell/style'
import 'vant/es/cell-group/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'

const active = ref(0)
const cells = Array.from({ length: 20 }, (_, i) => i + 1)
createApp({
  render: () =>
    h('div', { style: 'padding-bottom: 50px' }, [
      h(CellGroup, { title: '学术交流' }, () =>
        cells.map((n) => h(Cell, { title: '临床经验分享第 ' + n + ' 篇', label: '经验分享', value: n * 7 % 40 + ' 赞', 'data-testid': 'feed-card' })),
      ),
      h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (v) => (active.value = v) }, () => [
        h(TabbarItem, { icon: 'home-o' }, () => '首页'),
        h(TabbarItem, { icon: 'add-o' }, () => '发布'),
        h(TabbarItem, { icon: 'user-o' }, () => '我的'),
      ]),
    ]),
}).mount('#app')
`,
)
// an empty config of its own, so the app's plugins and stand-in stay out of it
writeFileSync(`${bare}/vite.config.mjs`, 'export default { build: { target: "es2020" } }\n')
execSync(`npx vite build ${bare} --outDir dist --logLevel warn --config ${bare}/vite.config.mjs`, {
  stdio: 'inherit',
})

const servers = []
for (const [label, dir] of builds) servers.push({ label, server: await serveDist(dir), app: true })
servers.push({
  label: 'bare page',
  server: await serveDist(`${bare}/dist`, { withStandIn: false }),
  app: false,
})

const browser = await launch(exe)
const runs = new Map(servers.map((s) => [s.label, []]))
try {
  for (let i = 0; i < RUNS; i++) {
    for (const s of servers) {
      if (s.app) await standInFor(s.server.url)
      const { ctx, page } = await phonePage(browser, { later: s.app })
      // the largest paint may come with the pictures after the cards
      runs.get(s.label).push(await loadToFirstCards(page, s.server.url + '/', { settle: 1500 }))
      await ctx.close()
    }
  }
} finally {
  await browser.close()
  for (const s of servers) await s.server.close()
}

const bareRuns = runs.get('bare page')
const measures = [
  ['first contentful paint', (r) => r.fcp],
  ['largest contentful paint', (r) => r.lcp],
  ['first feed cards visible', (r) => r.cards],
]
console.info(`\nstart-up, ${RUNS} runs each taking turns (412x823, touch, 4x CPU, gzip on loopback):`)
console.info('  median (min–max); ratio = median of the run-by-run ratios to the bare page\n')
for (const [name, get] of measures) {
  console.info(`  ${name}`)
  for (const s of servers) {
    const xs = runs.get(s.label).map(get)
    const ratios = xs.map((x, k) => x / get(bareRuns[k]))
    const ratio = s.app ? `   ratio ${spread(ratios, '', 2)}` : ''
    console.info(`    ${s.label.padEnd(10)} ${spread(xs, ' ms').padEnd(24)}${ratio}`)
  }
}
console.info('\n  before the first cards (last run)')
for (const s of servers) {
  const r = runs.get(s.label).at(-1)
  console.info(
    `    ${s.label.padEnd(10)} JS ${kib(r.js.bytes)} in ${r.js.files} files, CSS ${kib(r.css.bytes)} in ${r.css.files}, ` +
      `${r.requests.length} requests, ${r.data} data; largest paint: ${r.lcpAt.slice(0, 60)}`,
  )
}
const ratioOf = (label, get) => median(runs.get(label).map((x, k) => get(x) / get(bareRuns[k]))).toFixed(2)
console.info(
  `\n  velquin / bare: FCP ${ratioOf('velquin', (r) => r.fcp)}, LCP ${ratioOf('velquin', (r) => r.lcp)}, ` +
    `cards ${ratioOf('velquin', (r) => r.cards)}   (goals: cards ≤ 1.3, LCP ≤ 1.5)`,
)
