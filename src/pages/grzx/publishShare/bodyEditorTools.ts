/** The body editor's toolbar, its colour palette and the formats it marks. */

/** The formats of the selection as the editor reports them; the two colours are always present. */
export interface Formats {
  /**
   * An empty string stands for no colour. The text colour button compares against '' alone, so a
   * record that skipped `normaliseFormats` and left this undefined would count as coloured.
   */
  color: string
  backgroundColor: string
  /**
   * Other formats may be missing or of any type, which is why `has` tests for truthiness and `is`
   * compares without converting.
   */
  [name: string]: unknown
}

/**
 * Tools carrying one of these have no `name` in `TOOLS`. The action can differ from the tool's
 * key: key `color` carries `textColor`, and key `date` carries `insertDate`.
 */
export type ToolAction =
  | 'textColor'
  | 'backgroundColor'
  | 'insertDate'
  | 'undo'
  | 'redo'
  | 'insertDivider'
  | 'insertImage'
  | 'removeFormat'
  | 'clear'

/**
 * These hold what the reported formats cannot tell: each one gates the lit state of a single
 * colour button, the first for text colour and the second for background.
 */
export interface ColourFlags {
  isxuanzhong1: boolean
  isxuanzhong3: boolean
}

/**
 * Each entry of `TOOLS` sets either `name` or `action`, never both. The type does not enforce
 * this, since both are optional, so a new entry has to keep to it by hand.
 */
export interface Tool {
  /** icon and test name */
  key: string
  /** what a screen reader says */
  label: string
  /** the format the strip applies on a tap */
  name?: string
  /**
   * Left out for bold, italic, underline and strike, which are simply on or off. The type matters
   * where `is` checks it: header uses the number 1, while the indent steps are the strings '-1'
   * and '+1'.
   */
  value?: string | number
  /** a button with an action of its own carries no format */
  action?: ToolAction
  /**
   * Computed from the arguments alone, so it must be called again whenever the formats or the
   * flags change. Only the two colour tools read `flags`.
   */
  active: (f: Formats, flags: ColourFlags) => boolean
}

/**
 * Lights for any truthy value, not just the one the button applies: a `lineHeight` of '1.5' lights
 * the button that sets '2'. Missing, '' and false leave it unlit.
 */
const has = (name: string) => (f: Formats) => !!f[name]
/**
 * Strict equality keeps buttons that share a format apart: with `align` at 'center' only the
 * centre button lights, and with no `align` reported none of the four does. A header of '1' would
 * not match 1.
 */
const is = (name: string, value: string | number) => (f: Formats) => f[name] === value
/**
 * For buttons that stay unlit whatever the selection reports, such as undo or a step of indent.
 */
const never = () => false

/** In screen order. */
export const TOOLS: Tool[] = [
  { key: 'bold', label: '加粗', name: 'bold', active: has('bold') },
  { key: 'italic', label: '斜体', name: 'italic', active: has('italic') },
  { key: 'underline', label: '下划线', name: 'underline', active: has('underline') },
  { key: 'strike', label: '删除线', name: 'strike', active: has('strike') },
  { key: 'alignLeft', label: '左对齐', name: 'align', value: 'left', active: is('align', 'left') },
  { key: 'alignCenter', label: '居中', name: 'align', value: 'center', active: is('align', 'center') },
  { key: 'alignRight', label: '右对齐', name: 'align', value: 'right', active: is('align', 'right') },
  { key: 'alignJustify', label: '两端对齐', name: 'align', value: 'justify', active: is('align', 'justify') },
  { key: 'lineHeight', label: '行距', name: 'lineHeight', value: '2', active: has('lineHeight') },
  {
    key: 'letterSpacing',
    label: '字间距',
    name: 'letterSpacing',
    value: '2em',
    active: has('letterSpacing'),
  },
  { key: 'marginTop', label: '段前距', name: 'marginTop', value: '20px', active: has('marginTop') },
  { key: 'marginBottom', label: '段后距', name: 'marginBottom', value: '20px', active: has('marginBottom') },
  { key: 'removeFormat', label: '清除格式', action: 'removeFormat', active: never },
  { key: 'fontFamily', label: '字体', name: 'fontFamily', value: 'Pacifico', active: has('fontFamily') },
  { key: 'fontSize', label: '字号', name: 'fontSize', value: '1.45em', active: is('fontSize', '1.45em') },
  {
    key: 'color',
    label: '文字颜色',
    action: 'textColor',
    // Both conditions are needed: a selection in 'rgb(255,60,57)' stays unlit while the flag is
    // false, and a raised flag lights nothing when the colour is ''.
    active: (f, flags) => f.color !== '' && flags.isxuanzhong1,
  },
  {
    key: 'backgroundColor',
    label: '背景色',
    action: 'backgroundColor',
    // Same rule as the text colour, with its own format and flag, so the two buttons light
    // independently.
    active: (f, flags) => f.backgroundColor !== '' && flags.isxuanzhong3,
  },
  { key: 'date', label: '日期', action: 'insertDate', active: never },
  { key: 'listCheck', label: '待办列表', name: 'list', value: 'check', active: never },
  { key: 'listOrdered', label: '有序列表', name: 'list', value: 'ordered', active: is('list', 'ordered') },
  { key: 'listBullet', label: '无序列表', name: 'list', value: 'bullet', active: is('list', 'bullet') },
  { key: 'undo', label: '撤销', action: 'undo', active: never },
  { key: 'redo', label: '重做', action: 'redo', active: never },
  { key: 'outdent', label: '减少缩进', name: 'indent', value: '-1', active: never },
  { key: 'indent', label: '增加缩进', name: 'indent', value: '+1', active: never },
  { key: 'divider', label: '分割线', action: 'insertDivider', active: never },
  { key: 'image', label: '图片', action: 'insertImage', active: never },
  { key: 'header', label: '标题', name: 'header', value: 1, active: is('header', 1) },
  { key: 'sub', label: '下标', name: 'script', value: 'sub', active: is('script', 'sub') },
  { key: 'super', label: '上标', name: 'script', value: 'super', active: is('script', 'super') },
  { key: 'clear', label: '清空', action: 'clear', active: never },
  { key: 'rtl', label: '从右到左', name: 'direction', value: 'rtl', active: is('direction', 'rtl') },
]

/** The swatches of the colour popup, in order; each is applied as written. */
export const COLOR_LIST: readonly string[] = [
  'rgb(0,0,0)',
  'rgb(38,38,38)',
  'rgb(89,89,89)',
  'rgb(140,140,140)',
  'rgb(191,191,191)',
  'rgb(217,217,217)',
  'rgb(233,233,233)',
  'rgb(245,245,245)',
  'rgb(255,255,255)',
  'rgb(255,60,57)',
  'rgb(231, 95, 51)',
  'rgb(235, 144, 58)',
  'rgb(245, 219, 77)',
  'rgb(114, 192, 64)',
  'rgb(89, 191, 192)',
  'rgb(66, 144, 247)',
  'rgb(54, 88, 226)',
  'rgb(106, 57, 201)',
  'rgb(216, 68, 147)',
  'rgb(251, 233, 230)',
  'rgb(252, 237, 225)',
  'rgb(252, 239, 212)',
  'rgb(252, 251, 207)',
  'rgb(231, 246, 213)',
  'rgb(218, 244, 240)',
  'rgb(217, 237, 250)',
  'rgb(224, 232, 250)',
  'rgb(237, 225, 248)',
  'rgb(246, 226, 234)',
  'rgb(255, 163, 158)',
  'rgb(255, 187, 150)',
  'rgb(255, 213, 145)',
  'rgb(255, 251, 143)',
  'rgb(183, 235, 143)',
  'rgb(135, 232, 222)',
  'rgb(145, 213, 255)',
  'rgb(173, 198, 255)',
  'rgb(211, 173, 247)',
  'rgb(255, 173, 210)',
  'rgb(255, 77, 79)',
  'rgb(255, 122, 69)',
  'rgb(255, 169, 64)',
  'rgb(255, 236, 61)',
  'rgb(115, 209, 61)',
  'rgb(54, 207, 201)',
  'rgb(64, 169, 255)',
  'rgb(89, 126, 247)',
  'rgb(146, 84, 222)',
  'rgb(247, 89, 171)',
  'rgb(207, 19, 34)',
  'rgb(212, 56, 13)',
  'rgb(212, 107, 8)',
  'rgb(212, 177, 6)',
  'rgb(56, 158, 13)',
  'rgb(8, 151, 156)',
  'rgb(9, 109, 217)',
  'rgb(29, 57, 196)',
  'rgb(83, 29, 171)',
  'rgb(196, 29, 127)',
  'rgb(130, 0, 20)',
  'rgb(135, 20, 0)',
  'rgb(135, 56, 0)',
  'rgb(97, 71, 0)',
  'rgb(19, 82, 0)',
  'rgb(0, 71, 79)',
  'rgb(0, 58, 140)',
  'rgb(6, 17, 120)',
  'rgb(34, 7, 94)',
  'rgb(120, 6, 80)',
]

/** Today as the date button writes it: 2025/3/5, no leading zeros. */
export function dateText(d: Date = new Date()): string {
  // `getMonth` counts from 0, so March gives 2 and needs the 1 added. All three parts use the
  // device's local time zone, so near midnight the day can differ from the UTC date.
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`
}

/** Reported formats with the two colours always present (an uncoloured selection reads ""). */
export function normaliseFormats(raw: Record<string, unknown>): Formats {
  // Anything but a string, such as undefined, null or an array, becomes '', the one value the
  // colour buttons read as uncoloured.
  const colour = (v: unknown): string => (typeof v === 'string' ? v : '')
  // The spread comes first so that the cleaned colours replace the raw ones; placed last, it would
  // put a raw null or array back. The result is a new object and `raw` stays unchanged.
  return { ...raw, color: colour(raw.color), backgroundColor: colour(raw.backgroundColor) }
}
