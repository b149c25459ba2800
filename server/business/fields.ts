/** A request field as text: a string as it is, a number written out, anything else empty. */
export const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
