/*
 * Turns two fixed lists of file names into lookup tables from a relative name to a full URL. Both
 * tables are built once, when the module loads, and lookups only read them. No step checks that a
 * listed file exists, so a list and its folder must be changed together.
 */
import { STATIC_URL } from '@/app/config'

/** Indexes of the app's fixed images, by file name written "./name". */
export interface ImageIndex {
  /** "./158.png" → "/static/images/158.png" */
  readonly map: Readonly<Record<string, string>>
  keys(): string[]
  /** the URL of "158.png" or "./158.png"; undefined for a name the folder lacks */
  resolve(name: string): string | undefined
}

/**
 * `folder` must end with a slash, because it is joined to the name as it stands: "/static/global/"
 * + "qq.png".
 */
function makeIndex(folder: string, names: string[]): ImageIndex {
  // Without a prototype, reading `map` directly with a name like "toString" gives undefined, not
  // an inherited function.
  const map: Record<string, string> = Object.create(null)
  for (const n of names) map[`./${n}`] = folder + n
  return {
    map,
    keys: () => Object.keys(map),
    // Only a leading "./" is recognised: "/158.png" is looked up as ".//158.png" and gives
    // undefined.
    resolve: (name) => map[name.startsWith('./') ? name : `./${name}`],
  }
}

/**
 * 185 becomes "185.jpg", so asking for "185.png" finds nothing.
 */
const NUMBERED = [
  5, 11, 14, 15, 16, 17, 18, 19, 20, 21, 22, 27, 29, 30, 31, 36, 37, 38, 51, 64, 65, 66, 67, 72, 74, 75, 76,
  77, 78, 79, 80, 82, 89, 92, 97, 98, 99, 100, 101, 102, 105, 111, 113, 115, 116, 142, 143, 145, 146, 147,
  148, 151, 153, 154, 155, 157, 158, 159, 161, 162, 163, 164, 165, 166, 167, 168, 169, 170, 171, 172, 173,
  174, 175, 176, 177, 178, 179, 180, 181, 182, 183, 184, 185, 186, 187, 188, 189, 191, 192, 194, 195, 196,
  197, 198, 199, 200, 201, 202, 203, 205, 500,
].map((n) => `${n}.${n === 185 ? 'jpg' : 'png'}`)

/**
 * "111.png" is in both lists, so the index chosen decides the folder; "95.png" is only here.
 */
const GLOBAL = [
  '110.png',
  '111.png',
  '119.jpg',
  '95.png',
  '96.png',
  'active_bg.png',
  'biaoqing.png',
  'black.png',
  'black1.png',
  'black2.png',
  'cart.png',
  'checked.png',
  'collect.png',
  'copy.png',
  'coupon.png',
  'editIcon.png',
  'gou.png',
  'guanzhu.png',
  'jiantou.png',
  'kongjian.png',
  'loading.png',
  'location.png',
  'lock.png',
  'logo.png',
  'message.png',
  'no.png',
  'notwork.png',
  'order.png',
  'pengyouquan.png',
  'pinlun.png',
  'poster.png',
  'qq.png',
  'redBg.png',
  'selectTaoxin.png',
  'sellOut.png',
  'shelf.png',
  'shop_icon.png',
  'sound.png',
  'star.png',
  'star_active.png',
  'taoxin.png',
  'touxiang.jpg',
  'unchecked.png',
  'vodPause.png',
  'ward.png',
  'weibo.png',
  'weixin.png',
]

/** The numbered folder, the one `STATIC_URL` points at. */
export const imagesIndex = makeIndex(STATIC_URL, NUMBERED)
/** The named folder. */
export const globalIndex = makeIndex('/static/global/', GLOBAL)
