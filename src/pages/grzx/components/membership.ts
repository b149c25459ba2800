import { isRecord, recordsOf } from '@/services/ask'
import { toCents } from '@/services/money'

/** The membership pages' routes and the records they read, checked field by field. */

export const VIP_PAGES = {
  levels: '/pages/grzx/memberLevel/memberLevel',
  pay: '/pages/grzx/buyVIP/buyVIP',
  result: '/pages/grzx/Paymentresults/Paymentresults',
  records: '/pages/grzx/VIPrecord/VIPrecord',
} as const

type Field = string | number

const field = (v: unknown): Field =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? v : ''

/** Shown as it comes: a text or a number, anything else as nothing. */
export const shown = (v: unknown): string => String(field(v))

/** Percent-encodes a query value (labels and amounts alike); the runtime decodes it. */
export const enc = (v: unknown): string => encodeURIComponent(shown(v))

/** One level on sale. */
export type MembershipLevel = {
  aid: Field
  name: Field
  /** the price */
  empirical: Field
  /** validity in days from the day of purchase */
  days: Field
  /** the privileges, HTML */
  content: string
}

/** The placeholder the level list holds until it loads: one entry, nothing in it. */
export const emptyLevel = (): MembershipLevel => ({ aid: '', name: '', empirical: '', days: '', content: '' })

export function toLevels(data: unknown): MembershipLevel[] {
  return recordsOf(data).map((r) => ({
    aid: field(r.aid),
    name: field(r.name),
    empirical: field(r.empirical),
    days: field(r.days),
    content: typeof r.content === 'string' ? r.content : '',
  }))
}

/** A level that can be chosen and ordered: it has an id. */
export const isLevel = (l: MembershipLevel | undefined): l is MembershipLevel => !!l && shown(l.aid) !== ''

/** One payment choice. */
export type PaymentMethod = {
  pay_type: string
  name: string
  image: string
}

export function toPaymentMethods(data: unknown): PaymentMethod[] {
  return recordsOf(data).map((r) => ({
    pay_type: shown(r.pay_type),
    name: shown(r.name),
    image: shown(r.image),
  }))
}

/** One membership bought. */
export type VipRecord = {
  userlevel_name: string
  create_time: string
  payable_money: Field
}

/** The records' rows; a paged answer's rows are read too. */
export function toVipRecords(data: unknown): VipRecord[] {
  const rows = Array.isArray(data) ? data : isRecord(data) ? data.data : []
  return recordsOf(rows).map((r) => ({
    userlevel_name: shown(r.userlevel_name),
    create_time: shown(r.create_time),
    payable_money: field(r.payable_money),
  }))
}

/** An amount that can be paid: it reads as money and is above zero. */
export function payableCents(v: unknown): number | null {
  const cents = toCents(v)
  return cents !== null && cents > 0 ? cents : null
}
