/*
 * Checks the pure functions that turn raw chat data into what the screen shows: which messages
 * carry a time label, how times are worded, and how loosely typed records are normalised. Records
 * pass through toChatMessage first, so the label and extension tests work on the same shape as the
 * app.
 */
import { describe, expect, it } from 'vitest'
import { messageTimeLabel, sessionTimeLabel, withTimeLabels } from '@/services/chatTime'
import { toChatMessage, toChatMessages, rowExtension, sameMsgid } from '@/services/chatRecords'

const at = (msgid: number, time: number) => toChatMessage({ msgid, time, type: 1, payload: { text: '' } })!

describe('time labels of a chat (newest first)', () => {
  it.each([
    { name: '29 s apart: the newer loses its label', times: [1029, 1000], labels: [null, 1000] },
    { name: '30 s apart: both keep theirs', times: [1030, 1000], labels: [1030, 1000] },
    { name: 'the oldest always keeps its label', times: [1010, 1005, 1000], labels: [null, null, 1000] },
    { name: 'a single message has one', times: [1000], labels: [1000] },
    { name: 'out of order counts as near', times: [1000, 1100], labels: [null, 1100] },
  ])('$name', ({ times, labels }) => {
    // Each message is compared with the next, older one. A gap of 30 seconds keeps the label and
    // 29 drops it; 1000 before 1100 gives -100, which is below 30 and drops it too.
    const out = withTimeLabels(times.map((time, i) => at(i + 1, time)))
    expect(out.map((m) => m.timeCopy)).toEqual(labels)
  })

  // A fixed local "now" keeps the wording independent of the day and time zone of the run. Date
  // counts months from 0, so 5 is June, while s takes 1 to 12.
  const now = new Date(2025, 5, 15, 14, 30).getTime()
  const s = (y: number, mo: number, d: number, h: number, mi: number) =>
    new Date(y, mo - 1, d, h, mi).getTime() / 1000
  it.each([
    [s(2025, 6, 15, 9, 5), '09:05'],
    [s(2025, 6, 14, 23, 59), '昨天 23:59'],
    [s(2025, 3, 2, 8, 0), '3月2日 08:00'],
    [s(2024, 12, 31, 18, 7), '2024年12月31日 18:07'],
    ['', ''],
    [0, ''],
    ['soon', ''],
  ])('message time %j reads %j', (time, label) => {
    expect(messageTimeLabel(time, now)).toBe(label)
  })

  it.each([
    [s(2025, 1, 5, 8, 3), '2025-1-5 8:3'],
    [String(s(2024, 11, 20, 16, 45)), '2024-11-20 16:45'],
    [0, ''],
    ['', ''],
    [undefined, ''],
  ])('session update_time %j reads %j', (time, label) => {
    // Unlike message times, this form has no zero padding and no relative day: 08:03 reads 8:3.
    expect(sessionTimeLabel(time)).toBe(label)
  })
})

describe('chat records at the edge', () => {
  it('keeps what it can of a malformed message and drops what is none', () => {
    const list = toChatMessages([
      { msgid: '7', time: '1700000000', type: '1', payload: '{"text":"ok"}', from_user: null },
      { msgid: 8, payload: 'not json', time: 'soon' },
      { time: 1 },
      null,
      'x',
    ])
    // The id keeps its type while time and type become numbers. Unreadable values fall back to 0
    // or {}, and entries without an id vanish.
    expect(list.map((m) => [m.msgid, m.time, m.type, m.payload, m.from_user.nickname])).toEqual([
      ['7', 1700000000, 1, { text: 'ok' }, ''],
      [8, 0, 0, {}, ''],
    ])
  })

  it.each([
    [{ type: 6, payload: { extension: '{"a":1}' } }, { a: 1 }],
    [{ type: 6, payload: { extension: '{"a":' } }, null],
    [{ type: 6, payload: {} }, null],
    [{ type: 1, payload: { extension: '{"a":1}' } }, null],
  ])('the row’s extension of %j is %j', (fields, extension) => {
    expect(rowExtension(toChatMessage({ msgid: 1, ...fields })!)).toEqual(extension)
  })

  it('compares message ids loosely', () => {
    expect(sameMsgid(12, '12')).toBe(true)
    // Missing ids never match, not even each other, so this is more than comparing the two as
    // strings.
    expect(sameMsgid('', '')).toBe(false)
    expect(sameMsgid(undefined, 'undefined')).toBe(false)
  })
})
