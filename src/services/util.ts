import dayjs from 'dayjs'
import type * as Media from '@/platform/media'

const NAMES = ['chooseVideo', 'chooseImage', 'chooseFile', 'previewImage'] as const

export type PhoneService = (typeof NAMES)[number]
type Options<K extends PhoneService> = Parameters<(typeof Media)[K]>[0]
type Result<K extends PhoneService> = Awaited<ReturnType<(typeof Media)[K]>>

/** Calls the phone service `name`: resolves with its result, rejects when it fails or the user cancels. */
export async function syncUniApi<K extends PhoneService>(name: K, options: Options<K>): Promise<Result<K>> {
  if (!NAMES.includes(name)) throw new Error(`${String(name)}:fail not supported`)
  // the pickers load with the first pick, not at start-up
  const media = await import('@/platform/media')
  const service = media[name] as unknown as (o: Options<K>) => Promise<Result<K>>
  return service(options)
}

/**
 * A time for display, "YYYY-MM-DD HH:mm:ss" unless `format` says otherwise. Takes Unix seconds or
 * milliseconds (as numbers or digit texts), a Date, or a date text; a text that is no date is shown as it is.
 */
export function parseTime(time: unknown, format = 'YYYY-MM-DD HH:mm:ss'): string {
  if (time === null || time === undefined || time === '') return ''
  let value: number | string | Date
  if (typeof time === 'number' || (typeof time === 'string' && /^\d+$/.test(time.trim()))) {
    const n = Number(time)
    if (!Number.isFinite(n)) return ''
    // below 1e11 it can only be seconds (1e11 ms is 1973, 1e11 s is far in the future)
    value = n < 1e11 ? n * 1000 : n
  } else if (time instanceof Date) {
    value = time
  } else if (typeof time === 'string') {
    value = time.trim()
  } else {
    return ''
  }
  const d = dayjs(value)
  if (d.isValid()) return d.format(format)
  return typeof time === 'string' ? time : ''
}

/**
 * Loose "equals n", as the servers' flags and ids come: the number and its text alike; an empty
 * text or nothing never matches.
 */
export function looseIs(v: unknown, n: number): boolean {
  return (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number(v) === n
}

/** A server flag that is on: 1 or "1". */
export const isOn = (v: unknown): boolean => looseIs(v, 1)

export const util = { syncUniApi, parseTime }
