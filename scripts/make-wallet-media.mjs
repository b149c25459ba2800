// Draws the payout methods' icons into public/static/demo/wallet/.
// Node only: PNG through node:zlib. Run: node scripts/make-wallet-media.mjs
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, picture, rect } from './lib/draw.mjs'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'demo', 'wallet')
const S = 96
const flat = () => 0

const and = (a, b) => (x, y) => a(x, y) && b(x, y)
const not = (a) => (x, y) => !a(x, y)

/** WeChat: two speech bubbles on green. */
const wx = () =>
  picture(
    S,
    S,
    '#07C160',
    '#07C160',
    [
      ['#ffffff', circle(40, 42, 22)],
      ['#07C160', circle(33, 38, 3.5)],
      ['#07C160', circle(47, 38, 3.5)],
      ['#07C160', circle(60, 58, 19)],
      ['#ffffff', circle(60, 58, 16)],
      ['#07C160', circle(54, 55, 3)],
      ['#07C160', circle(66, 55, 3)],
    ],
    flat,
  )

/** Alipay: a white ring with a bar through it on blue. */
const alipay = () =>
  picture(
    S,
    S,
    '#1677FF',
    '#1677FF',
    [
      ['#ffffff', and(circle(48, 48, 28), not(circle(48, 48, 20)))],
      ['#ffffff', rect(30, 44, 66, 52, 2)],
      ['#ffffff', rect(44, 30, 52, 66, 2)],
    ],
    flat,
  )

/** Bank card: a white card with a stripe and a chip on orange. */
const bank = () =>
  picture(S, S, '#F58A2B', '#E8541E', [
    ['#ffffff', rect(18, 28, 78, 68, 6)],
    ['#E8541E', rect(18, 36, 78, 44)],
    ['#F2CC66', rect(26, 52, 40, 62, 2)],
  ])

function main() {
  mkdirSync(OUT, { recursive: true })
  const files = { 'wx.png': wx(), 'alipay.png': alipay(), 'bank.png': bank() }
  let total = 0
  for (const [name, bytes] of Object.entries(files)) {
    writeFileSync(join(OUT, name), bytes)
    total += statSync(join(OUT, name)).size
  }
  console.info(
    `${Object.keys(files).length} files, ${(total / 1024).toFixed(1)} KiB in public/static/demo/wallet/`,
  )
}

main()
