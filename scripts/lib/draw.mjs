// Flat drawing for the demo-media scripts: shapes are inside-tests (x, y) → boolean, in whatever
// units the caller paints in, and a picture is a vertical gradient with shapes painted over it.
import { encodePng } from './png.mjs'

/** '#rrggbb' → [r, g, b] */
const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16))
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t))

export const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
/** A rectangle with corners rounded by r. */
export const rect =
  (x0, y0, x1, y1, r = 0) =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r))
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r))
    return dx * dx + dy * dy <= r * r
  }

const smooth = (y, h) => y / (h - 1)

/**
 * A w×h PNG: a vertical gradient from `top` to `bottom` with layers of [colour, shape] painted over it,
 * shapes tested at pixel centres. `ramp(y, h)` gives row y's place (0..1) between the two colours.
 */
export function picture(w, h, top, bottom, layers, ramp = smooth) {
  const rgba = new Uint8Array(w * h * 4)
  const [a, b] = [hex(top), hex(bottom)]
  const paint = layers.map(([c, shape]) => [hex(c), shape])
  for (let y = 0; y < h; y++) {
    const ground = mix(a, b, ramp(y, h))
    for (let x = 0; x < w; x++) {
      let c = ground
      for (const [colour, shape] of paint) if (shape(x + 0.5, y + 0.5)) c = colour
      rgba.set([...c, 255], (y * w + x) * 4)
    }
  }
  return encodePng(w, h, rgba)
}
