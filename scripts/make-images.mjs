// Draws the app's fixed images (flat shapes with a number or a glyph) into public/static/.
// No packages: PNG through node:zlib, JPEG through a small baseline encoder below.
// Run: node scripts/make-images.mjs
import { Buffer } from 'node:buffer'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { circle, rect as roundRect } from './lib/draw.mjs'
import { encodePng } from './lib/png.mjs'

// --- JPEG (baseline, 4:4:4, flat quantiser, fixed-length Huffman codes) ------

const ZIGZAG = []
for (let s = 0; s < 15; s++) {
  const diag = []
  for (let r = 0; r < 8; r++) if (s - r >= 0 && s - r < 8) diag.push(r * 8 + (s - r))
  if (s % 2 === 0) diag.reverse()
  ZIGZAG.push(...diag)
}
const QUANT = 4
const DC_SYMBOLS = Array.from({ length: 12 }, (_, i) => i)
const AC_SYMBOLS = [0x00, 0xf0]
for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) AC_SYMBOLS.push((run << 4) | size)
// every DC symbol gets a 4-bit code, every AC symbol an 8-bit one: valid canonical tables
const DC_CODE = new Map(DC_SYMBOLS.map((s, i) => [s, [i, 4]]))
const AC_CODE = new Map(AC_SYMBOLS.map((s, i) => [s, [i, 8]]))

function segment(marker, body) {
  const head = Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff])
  return Buffer.concat([head, Buffer.from(body)])
}

function dhtBody(tableClass, codeLength, symbols) {
  const counts = new Array(16).fill(0)
  counts[codeLength - 1] = symbols.length
  return [(tableClass << 4) | 0, ...counts, ...symbols]
}

class BitWriter {
  bytes = []
  acc = 0
  n = 0
  write(value, len) {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1)
      if (++this.n === 8) this.flushByte()
    }
  }
  flushByte() {
    this.bytes.push(this.acc)
    if (this.acc === 0xff) this.bytes.push(0) // byte stuffing
    this.acc = 0
    this.n = 0
  }
  end() {
    while (this.n !== 0) this.write(1, 1)
    return this.bytes
  }
}

const bitLength = (v) => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)))
const COS = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i >> 3) + 1) * (i & 7) * Math.PI) / 16))

function fdct(block) {
  const out = new Array(64)
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0
      for (let y = 0; y < 8; y++)
        for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS[x * 8 + u] * COS[y * 8 + v]
      const cu = u === 0 ? Math.SQRT1_2 : 1
      const cv = v === 0 ? Math.SQRT1_2 : 1
      out[v * 8 + u] = 0.25 * cu * cv * sum
    }
  }
  return out
}

/** RGBA raster → JPEG bytes (alpha is laid over white). Width and height must be multiples of 8. */
export function encodeJpeg(w, h, rgba) {
  const planes = [new Float64Array(w * h), new Float64Array(w * h), new Float64Array(w * h)]
  for (let i = 0; i < w * h; i++) {
    const a = rgba[i * 4 + 3] / 255
    const [r, g, b] = [0, 1, 2].map((k) => rgba[i * 4 + k] * a + 255 * (1 - a))
    planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128
    planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b
    planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b
  }
  const bits = new BitWriter()
  const writeValue = (v, size) => bits.write(v < 0 ? v + (1 << size) - 1 : v, size)
  const pred = [0, 0, 0]
  for (let by = 0; by < h; by += 8) {
    for (let bx = 0; bx < w; bx += 8) {
      for (let c = 0; c < 3; c++) {
        const block = []
        for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) block.push(planes[c][(by + y) * w + bx + x])
        const coef = fdct(block)
        const q = ZIGZAG.map((idx) => Math.round(coef[idx] / QUANT))
        const diff = q[0] - pred[c]
        pred[c] = q[0]
        const dcSize = bitLength(diff)
        bits.write(...DC_CODE.get(dcSize))
        if (dcSize) writeValue(diff, dcSize)
        let run = 0
        for (let k = 1; k < 64; k++) {
          if (q[k] === 0) {
            run++
            continue
          }
          while (run > 15) {
            bits.write(...AC_CODE.get(0xf0))
            run -= 16
          }
          const size = bitLength(q[k])
          bits.write(...AC_CODE.get((run << 4) | size))
          writeValue(q[k], size)
          run = 0
        }
        if (run > 0) bits.write(...AC_CODE.get(0x00))
      }
    }
  }
  const data = bits.end()
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0x00, ...new Array(64).fill(QUANT)]),
    segment(0xc0, [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    segment(0xc4, [...dhtBody(0, 4, DC_SYMBOLS), ...dhtBody(1, 8, AC_SYMBOLS)]),
    segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    Buffer.from(data),
    Buffer.from([0xff, 0xd9]),
  ])
}

// --- drawing: shapes are inside-tests in unit coordinates (0..1, y down) -----

const ring = (cx, cy, r, t) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - t
}
const line = (ax, ay, bx, by, t) => (x, y) => {
  const [vx, vy] = [bx - ax, by - ay]
  const k = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)))
  return Math.hypot(x - ax - k * vx, y - ay - k * vy) <= t / 2
}
const polyline = (pts, t) => any(...pts.slice(1).map((p, i) => line(...pts[i], ...p, t)))
const polygon = (pts) => (x, y) => {
  let inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]
    const [xj, yj] = pts[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
const any =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y))
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y)

// 3×5 pixel font, rows top to bottom
// prettier-ignore
const FONT = {
  0: '111101101101111', 1: '010110010010111', 2: '111001111100111', 3: '111001111001111',
  4: '101101111001001', 5: '111100111001111', 6: '111100111101111', 7: '111001001001001',
  8: '111101111101111', 9: '111101111001111', A: '010101111101101', B: '110101110101110',
  C: '011100100100011', D: '110101101101110', E: '111100110100111', F: '111100110100100',
  G: '011100101101011', H: '101101111101101', I: '111010010010111', J: '001001001101010',
  K: '101101110101101', L: '100100100100111', M: '101111111101101', N: '110101101101101',
  O: '010101101101010', P: '110101110100100', Q: '010101101110011', R: '110101110101101',
  S: '011100010001110', T: '111010010010010', U: '101101101101111', V: '101101101101010',
  W: '101101111111101', X: '101101010101101', Y: '101101010010010', Z: '111001010100111',
}
const text = (str) => {
  const cols = str.length * 4 - 1
  const cell = Math.min(0.64 / cols, 0.42 / 5)
  const [left, top] = [0.5 - (cols * cell) / 2, 0.5 - (5 * cell) / 2]
  return (x, y) => {
    const [cx, cy] = [Math.floor((x - left) / cell), Math.floor((y - top) / cell)]
    if (cx < 0 || cy < 0 || cy >= 5 || cx >= cols || cx % 4 === 3) return false
    return FONT[str[(cx / 4) | 0]]?.[cy * 3 + (cx % 4)] === '1'
  }
}

const star = (r) =>
  polygon(
    Array.from({ length: 10 }, (_, i) => {
      const a = -Math.PI / 2 + (i * Math.PI) / 5
      const d = i % 2 ? r * 0.45 : r
      return [0.5 + d * Math.cos(a), 0.52 + d * Math.sin(a)]
    }),
  )

// prettier-ignore
const GLYPHS = {
  plus: () => any(line(0.5, 0.28, 0.5, 0.72, 0.09), line(0.28, 0.5, 0.72, 0.5, 0.09)),
  check: () => polyline([[0.28, 0.52], [0.44, 0.67], [0.73, 0.36]], 0.09),
  cross: () => any(line(0.32, 0.32, 0.68, 0.68, 0.09), line(0.68, 0.32, 0.32, 0.68, 0.09)),
  ring: () => ring(0.5, 0.5, 0.24, 0.07),
  dot: () => circle(0.5, 0.5, 0.14),
  play: () => polygon([[0.38, 0.28], [0.38, 0.72], [0.74, 0.5]]),
  pause: () => any(roundRect(0.33, 0.3, 0.44, 0.7, 0.02), roundRect(0.56, 0.3, 0.67, 0.7, 0.02)),
  star: () => star(0.28),
  heart: () => any(circle(0.39, 0.42, 0.12), circle(0.61, 0.42, 0.12), polygon([[0.28, 0.47], [0.72, 0.47], [0.5, 0.72]])),
  up: () => polyline([[0.3, 0.6], [0.5, 0.38], [0.7, 0.6]], 0.09),
  right: () => polyline([[0.42, 0.28], [0.62, 0.5], [0.42, 0.72]], 0.09),
  search: () => any(ring(0.45, 0.45, 0.18, 0.07), line(0.57, 0.57, 0.72, 0.72, 0.09)),
  lock: () => any(minus(ring(0.5, 0.42, 0.15, 0.06), (x, y) => y > 0.42), roundRect(0.3, 0.42, 0.7, 0.72, 0.04)),
  house: () => any(polygon([[0.5, 0.2], [0.2, 0.48], [0.8, 0.48]]), minus(roundRect(0.28, 0.44, 0.72, 0.78, 0.02), roundRect(0.44, 0.58, 0.56, 0.8, 0))),
  person: () => any(circle(0.5, 0.36, 0.14), minus(circle(0.5, 0.86, 0.3), (x, y) => y > 0.8)),
  bubble: () => any(roundRect(0.24, 0.28, 0.76, 0.64, 0.08), polygon([[0.34, 0.6], [0.34, 0.76], [0.5, 0.6]])),
  share: () => any(circle(0.66, 0.32, 0.08), circle(0.34, 0.5, 0.08), circle(0.66, 0.68, 0.08), line(0.34, 0.5, 0.66, 0.32, 0.05), line(0.34, 0.5, 0.66, 0.68, 0.05)),
  eye: () => minus(polygon([[0.2, 0.5], [0.35, 0.36], [0.65, 0.36], [0.8, 0.5], [0.65, 0.64], [0.35, 0.64]]), ring(0.5, 0.5, 0.11, 0.05)),
  doc: () => minus(polygon([[0.3, 0.22], [0.6, 0.22], [0.72, 0.34], [0.72, 0.78], [0.3, 0.78]]), any(line(0.38, 0.5, 0.64, 0.5, 0.05), line(0.38, 0.62, 0.64, 0.62, 0.05))),
  bang: () => any(line(0.5, 0.28, 0.5, 0.56, 0.1), circle(0.5, 0.7, 0.055)),
  trash: () => any(roundRect(0.35, 0.38, 0.65, 0.74, 0.04), line(0.27, 0.31, 0.73, 0.31, 0.06), roundRect(0.43, 0.22, 0.57, 0.3, 0.02)),
  cart: () => any(polyline([[0.22, 0.3], [0.32, 0.3], [0.38, 0.6], [0.72, 0.6], [0.76, 0.4], [0.35, 0.4]], 0.06), circle(0.42, 0.7, 0.05), circle(0.68, 0.7, 0.05)),
}

/** Paints layers ({ color: [r,g,b,a], shape }) with 4×4 supersampling. */
function paint(w, h, layers) {
  const out = new Uint8Array(w * h * 4)
  const S = 4
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      let [r, g, b, a] = [0, 0, 0, 0]
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const [x, y] = [(px + (sx + 0.5) / S) / w, (py + (sy + 0.5) / S) / h]
          let [cr, cg, cb, ca] = [0, 0, 0, 0]
          for (const { color, shape } of layers) {
            if (!shape(x, y)) continue
            const la = color[3]
            const na = la + ca * (1 - la)
            if (na === 0) continue
            cr = (color[0] * la + cr * ca * (1 - la)) / na
            cg = (color[1] * la + cg * ca * (1 - la)) / na
            cb = (color[2] * la + cb * ca * (1 - la)) / na
            ca = na
          }
          r += cr * ca
          g += cg * ca
          b += cb * ca
          a += ca
        }
      }
      const i = (py * w + px) * 4
      out[i + 3] = Math.round((a / (S * S)) * 255)
      if (a > 0) [out[i], out[i + 1], out[i + 2]] = [r / a, g / a, b / a].map(Math.round)
    }
  }
  return out
}

const hex = (h, alpha = 1) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  alpha,
]
const WHITE = hex('#ffffff')
const GREEN = '#00C48F'
const GREY = '#999999'
const PALETTE = ['#00C48F', '#1178F0', '#FC9C3A', '#F02325', '#666666', '#F2CC66', '#5B8FF9', '#9B6BDF']

/** A tile: a rounded square in `bg` with `glyph` (a GLYPHS name or a text) in `fg`. */
function tile({ bg, fg = WHITE, glyph, radius = 0.2, size = 64 }) {
  const shape = GLYPHS[glyph] ? GLYPHS[glyph]() : text(String(glyph).toUpperCase())
  return {
    w: size,
    h: size,
    rgba: paint(size, size, [
      { color: hex(bg), shape: roundRect(0.04, 0.04, 0.96, 0.96, radius) },
      { color: fg, shape },
    ]),
  }
}

/** A glyph alone on a transparent ground (icons drawn over other colours). */
function icon(glyph, color, size = 48) {
  return { w: size, h: size, rgba: paint(size, size, [{ color: hex(color), shape: GLYPHS[glyph]() }]) }
}

function flat(color, alpha, w = 96, h = 64, radius = 0.1) {
  return { w, h, rgba: paint(w, h, [{ color: hex(color, alpha), shape: roundRect(0, 0, 1, 1, radius) }]) }
}

// --- the image sets ------------------------------------------------------------

const NUMBERED = [
  5, 11, 14, 15, 16, 17, 18, 19, 20, 21, 22, 27, 29, 30, 31, 36, 37, 38, 51, 64, 65, 66, 67, 72, 74, 75, 76,
  77, 78, 79, 80, 82, 89, 92, 97, 98, 99, 100, 101, 102, 105, 111, 113, 115, 116, 142, 143, 145, 146, 147,
  148, 151, 153, 154, 155, 157, 158, 159, 161, 162, 163, 164, 165, 166, 167, 168, 169, 170, 171, 172, 173,
  174, 175, 176, 177, 178, 179, 180, 181, 182, 183, 184, 185, 186, 187, 188, 189, 191, 192, 194, 195, 196,
  197, 198, 199, 200, 201, 202, 203, 205, 500,
]

// numbered images whose use is known get a glyph; the rest show their number
// prettier-ignore
const NUMBERED_GLYPHS = {
  14: ['bang', '#FC9C3A'], 20: ['check', GREEN], 21: ['dot', '#FC9C3A'], 22: ['cross', '#F02325'], 27: ['bubble', '#666666'],
  29: ['cross', GREY], 37: ['check', GREEN], 38: ['check', GREEN], 51: ['bubble', '#666666'], 64: ['person', GREY],
  65: ['lock', GREY], 66: ['ring', GREY], 77: ['plus', '#cccccc'], 97: ['check', GREEN], 99: ['plus', '#cccccc'],
  105: ['cross', '#cccccc'], 113: ['search', GREY], 116: ['cross', '#cccccc'], 151: ['heart', '#F02325'],
  153: ['play', '#333333'], 157: ['eye', GREY], 158: ['eye', GREY], 159: ['share', GREY], 161: ['share', GREY],
  162: ['heart', GREY], 163: ['star', GREY], 164: ['bubble', GREY], 166: ['bang', GREY], 173: ['bang', GREY],
  174: ['cross', '#F02325'], 177: ['star', '#FC9C3A'], 178: ['heart', '#F02325'], 179: ['right', GREY],
  182: ['heart', GREY], 186: ['play', '#cccccc'], 188: ['check', GREEN], 189: ['search', GREY], 191: ['search', GREY],
  192: ['heart', GREY], 199: ['doc', '#1178F0'], 200: ['plus', GREEN], 201: ['up', '#666666'], 202: ['cross', GREY],
  205: ['eye', GREY], 67: ['bubble', '#07C160'], 180: ['bubble', '#07C160'], 181: ['ring', '#07C160'],
  115: ['trash', GREY], 155: ['VIP', '#F2A93B'],
  168: ['W', '#E6162D'], 169: ['QQ', '#12B7F5'], 170: ['bubble', '#2B7BE5'], 78: ['lock', GREY], 30: ['doc', GREY],
}

function numbered(n) {
  if (OUTLINED[n]) return { w: 48, h: 48, rgba: paint(48, 48, OUTLINED[n]()) }
  // the app's logo on the sign-in screens
  if (n === 19) return tile({ bg: GREEN, glyph: 'plus', radius: 0.24, size: 96 })
  const known = NUMBERED_GLYPHS[n]
  if (known) return tile({ bg: known[1], glyph: known[0], radius: 0.5 })
  return tile({ bg: PALETTE[n % PALETTE.length], glyph: String(n) })
}

// the member pages: gender marks beside a nickname, and the icons of the likes-and-favourites totals
GLYPHS.male = () =>
  any(
    ring(0.44, 0.56, 0.16, 0.06),
    line(0.55, 0.45, 0.72, 0.28, 0.06),
    polyline(
      [
        [0.56, 0.28],
        [0.72, 0.28],
        [0.72, 0.44],
      ],
      0.06,
    ),
  )
GLYPHS.female = () =>
  any(ring(0.5, 0.4, 0.16, 0.06), line(0.5, 0.56, 0.5, 0.8, 0.06), line(0.38, 0.69, 0.62, 0.69, 0.06))
Object.assign(NUMBERED_GLYPHS, {
  29: ['right', '#6FD9BC'],
  143: ['male', '#1178F0'],
  176: ['female', '#F5588E'],
  183: ['doc', '#00C48F'],
  111: ['heart', '#F02325'],
  184: ['star', '#FC9C3A'],
})

// the membership pages: the chosen and the other payment choice, the VIP badge, the rules' close control
GLYPHS.zhi = () =>
  any(
    line(0.28, 0.32, 0.72, 0.32, 0.07),
    line(0.5, 0.2, 0.5, 0.46, 0.07),
    polyline(
      [
        [0.3, 0.48],
        [0.68, 0.48],
        [0.34, 0.8],
      ],
      0.07,
    ),
    line(0.42, 0.6, 0.72, 0.8, 0.07),
  )
GLYPHS.wallet = () =>
  any(
    minus(roundRect(0.22, 0.3, 0.78, 0.72, 0.06), roundRect(0.56, 0.43, 0.82, 0.59, 0.03)),
    circle(0.63, 0.51, 0.035),
  )
Object.assign(NUMBERED_GLYPHS, { 15: ['check', GREEN], 194: ['VIP', '#E3AE63'] })
const OUTLINED = {
  // a choice not taken: an empty circle
  82: () => [{ color: hex('#cccccc'), shape: ring(0.5, 0.5, 0.46, 0.08) }],
  // drawn over the dimmed mask, under the rules popup
  154: () => [
    { color: WHITE, shape: ring(0.5, 0.5, 0.46, 0.06) },
    { color: WHITE, shape: any(line(0.36, 0.36, 0.64, 0.64, 0.06), line(0.64, 0.36, 0.36, 0.64, 0.06)) },
  ],
}

/** The payment methods' pictures of the demo data. */
const PAY = {
  'wxpay.png': () => tile({ bg: '#07C160', glyph: 'bubble', radius: 0.24 }),
  'alipay.png': () => tile({ bg: '#1677FF', glyph: 'zhi', radius: 0.24 }),
  'balance.png': () => tile({ bg: '#FC9C3A', glyph: 'wallet', radius: 0.24 }),
}

const GLOBAL = {
  '110.png': () => tile({ bg: '#1178F0', glyph: '110' }),
  '111.png': () => tile({ bg: '#FC9C3A', glyph: '111' }),
  '119.jpg': () => tile({ bg: '#5B8FF9', glyph: '119' }),
  '95.png': () => tile({ bg: '#00C48F', glyph: '95' }),
  '96.png': () => tile({ bg: '#9B6BDF', glyph: '96' }),
  'active_bg.png': () => flat(GREEN, 0.15),
  'biaoqing.png': () => tile({ bg: '#F2CC66', glyph: 'dot', radius: 0.5 }),
  'black.png': () => flat('#000000', 0.5),
  'black1.png': () => flat('#000000', 0.3),
  'black2.png': () => flat('#000000', 0.7),
  'cart.png': () => icon('cart', '#666666'),
  'checked.png': () => tile({ bg: GREEN, glyph: 'check', radius: 0.5, size: 48 }),
  'collect.png': () => icon('star', '#666666'),
  'copy.png': () => icon('doc', '#666666'),
  'coupon.png': () => tile({ bg: '#F02325', glyph: 'Q' }),
  'editIcon.png': () => tile({ bg: '#666666', glyph: 'E', radius: 0.5, size: 48 }),
  'gou.png': () => icon('check', GREEN),
  'guanzhu.png': () => tile({ bg: GREEN, glyph: 'plus', radius: 0.5, size: 48 }),
  'jiantou.png': () => icon('right', GREY, 32),
  'kongjian.png': () => tile({ bg: '#F2CC66', glyph: 'star', radius: 0.5 }),
  'loading.png': () => icon('ring', GREY),
  'location.png': () => icon('dot', '#1178F0'),
  'lock.png': () => icon('lock', '#666666'),
  'logo.png': () => tile({ bg: GREEN, glyph: 'plus', radius: 0.24, size: 96 }),
  'message.png': () => icon('bubble', '#666666'),
  'no.png': () => tile({ bg: '#cccccc', glyph: 'cross', radius: 0.5 }),
  'notwork.png': () => tile({ bg: '#cccccc', glyph: 'bang', radius: 0.5, size: 96 }),
  'order.png': () => icon('doc', '#666666'),
  'pengyouquan.png': () => tile({ bg: '#07C160', glyph: 'ring', radius: 0.5 }),
  'pinlun.png': () => icon('bubble', GREY),
  'poster.png': () => flat('#E6F1FE', 1, 64, 96, 0.06),
  'qq.png': () => tile({ bg: '#12B7F5', glyph: 'QQ', radius: 0.5 }),
  'redBg.png': () => flat('#F0403C', 1),
  'selectTaoxin.png': () => icon('heart', '#F02325'),
  'sellOut.png': () => tile({ bg: '#999999', glyph: 'cross', radius: 0.5 }),
  'shelf.png': () => tile({ bg: '#666666', glyph: 'S' }),
  'shop_icon.png': () => tile({ bg: '#FC9C3A', glyph: 'house' }),
  'sound.png': () => icon('bubble', GREEN),
  'star.png': () => icon('star', '#cccccc', 32),
  'star_active.png': () => icon('star', '#FC9C3A', 32),
  'taoxin.png': () => icon('heart', GREY),
  'touxiang.jpg': () => tile({ bg: '#cccccc', glyph: 'person', radius: 0.5 }),
  'unchecked.png': () => icon('ring', '#cccccc'),
  'vodPause.png': () => tile({ bg: '#000000', glyph: 'play', radius: 0.5 }),
  'ward.png': () => tile({ bg: '#F2CC66', glyph: 'star' }),
  'weibo.png': () => tile({ bg: '#E6162D', glyph: 'WB', radius: 0.5 }),
  'weixin.png': () => tile({ bg: '#07C160', glyph: 'WX', radius: 0.5 }),
}

const TABS = [
  ['tab_diy0', 'house'],
  ['tab_diy1', 'plus'],
  ['tab_diy2', 'person'],
]

function write(file, img) {
  mkdirSync(dirname(file), { recursive: true })
  const bytes = file.endsWith('.jpg') ? encodeJpeg(img.w, img.h, img.rgba) : encodePng(img.w, img.h, img.rgba)
  writeFileSync(file, bytes)
  return bytes.length
}

function main() {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
  let total = 0
  let count = 0
  const put = (rel, img) => {
    total += write(join(root, rel), img)
    count++
  }
  for (const n of NUMBERED) put(`images/${n}.${n === 185 ? 'jpg' : 'png'}`, numbered(n))
  for (const [name, draw] of Object.entries(GLOBAL)) put(`global/${name}`, draw())
  for (const [name, glyph] of TABS) {
    put(`tab/${name}.png`, icon(glyph, GREY))
    put(`tab/${name}_active.png`, icon(glyph, GREEN))
  }
  put('logo.png', GLOBAL['logo.png']())
  for (const [name, draw] of Object.entries(PAY)) put(`demo/pay/${name}`, draw())
  console.info(`${count} images, ${(total / 1024).toFixed(1)} KiB`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main()
