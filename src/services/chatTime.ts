import dayjs from 'dayjs'
import type { ChatMessage } from './chatRecords'
import { parseTime } from './util'
import { t } from './i18n'

/** Time labels of the chat screens. */

/** A message shows its time only when the message before it is at least this much older. */
export const TIME_LABEL_GAP_MS = 30_000

/**
 * Copies of the messages (newest first) with their labels: each keeps its `time` as `timeCopy`
 * unless the next older one is less than 30 s older; the oldest always keeps it.
 */
export function withTimeLabels(list: readonly ChatMessage[]): ChatMessage[] {
  return list.map((m, i) => ({ ...m, timeCopy: timeLabelAt(list, i) }))
}

/** The label of the message at `index` of a list newest first: its time, or null. */
export function timeLabelAt(list: readonly ChatMessage[], index: number): number | null {
  const m = list[index]
  const older = list[index + 1]
  const near = older !== undefined && (m.time - older.time) * 1000 < TIME_LABEL_GAP_MS
  return near ? null : m.time
}

/**
 * A message's label as a phone chat writes it, against `now` (ms): "HH:mm" today, "昨天 HH:mm",
 * "M月D日 HH:mm" this year, "YYYY年M月D日 HH:mm" before; "" for no time.
 */
export function messageTimeLabel(seconds: unknown, now: number = Date.now()): string {
  const n = Number(seconds)
  if (seconds === null || seconds === '' || !Number.isFinite(n) || n <= 0) return ''
  const at = dayjs(n * 1000)
  const today = dayjs(now).startOf('day')
  const clock = at.format('HH:mm')
  if (!at.isBefore(today)) return clock
  if (!at.isBefore(today.subtract(1, 'day'))) return `${t('昨天')} ${clock}`
  const day = `${at.month() + 1}${t('月')}${at.date()}${t('日')} ${clock}`
  return at.year() === today.year() ? day : `${at.year()}${t('年')}${day}`
}

/** A session's label: its `update_time` (Unix seconds) as "Y-M-D H:m", each part without leading zeros. */
export function sessionTimeLabel(updateTime: unknown): string {
  if (Number(updateTime) === 0) return ''
  return parseTime(updateTime, 'YYYY-M-D H:m')
}
