import dayjs from 'dayjs'
import { chooseFile, chooseImage, chooseVideo, previewImage } from '@/platform/media'

const services = { chooseVideo, chooseImage, chooseFile, previewImage }

export type PhoneService = keyof typeof services
type Options<K extends PhoneService> = Parameters<(typeof services)[K]>[0]
type Result<K extends PhoneService> = Awaited<ReturnType<(typeof services)[K]>>

/** Calls the phone service `name`: resolves with its result, rejects when it fails or the user cancels. */
export function syncUniApi<K extends PhoneService>(name: K, options: Options<K>): Promise<Result<K>> {
  const service = services[name] as ((o: Options<K>) => Promise<Result<K>>) | undefined
  if (typeof service !== 'function') return Promise.reject(new Error(`${String(name)}:fail not supported`))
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

export const util = { syncUniApi, parseTime }
