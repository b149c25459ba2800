/** The address the web page may show: an absolute http(s) URL as given, otherwise ''. */
export function webAddress(value: unknown): string {
  if (typeof value !== 'string') return ''
  const v = value.trim()
  if (!/^https?:\/\/[^/\s]/i.test(v)) return ''
  try {
    const { protocol } = new URL(v)
    return protocol === 'http:' || protocol === 'https:' ? v : ''
  } catch {
    return ''
  }
}
