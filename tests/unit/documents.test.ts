/*
 * Holds two decisions about attachments to fixed tables: the media type given to a file from its
 * first bytes together with its name, and whether an address may be fetched. A null type means the
 * bytes were not recognised, whatever the name claims.
 */
import { describe, expect, it } from 'vitest'
import { documentType, isWebAddress } from '@/services/documents'

/**
 * Text becomes one byte per character, since Uint8Array keeps just the low eight bits of a code,
 * so pass ASCII: '%PDF' gives 0x25 0x50 0x44 0x46.
 */
const bytes = (...b: (number | string)[]) =>
  Uint8Array.from(b.flatMap((x) => (typeof x === 'string' ? [...x].map((c) => c.charCodeAt(0)) : [x])))

/**
 * The .docx and .xlsx rows share this head, so the ending of the name has to decide between them.
 */
const ZIP = bytes(0x50, 0x4b, 0x03, 0x04, 0x14, 0x00)
const OLE = bytes(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1)

describe('what a downloaded attachment is handed on as', () => {
  it.each([
    [bytes('%PDF-1.7\n'), 'a.docx', 'application/pdf'],
    [ZIP, '报告.DOCX', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    [ZIP, 'sheet.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    [OLE, 'old.doc', 'application/msword'],
    [OLE, 'old.xls', 'application/vnd.ms-excel'],
    // a name that does not match its bytes, or no name: nothing in particular
    [OLE, 'new.docx', 'application/octet-stream'],
    [ZIP, 'page.html', 'application/octet-stream'],
    [bytes('<html><script>'), 'guide.pdf', null],
    [bytes('<svg onload=x>'), 'pic.svg', null],
    [bytes('%PDF'), 'short.pdf', null],
    [bytes(), 'empty.pdf', null],
  ])('%# → %s', (head, name, type) => {
    expect(documentType(head, name)).toBe(type)
  })

  // One leading slash is a path on the same host, but '//' begins a host name, which is why that
  // row is false.
  it.each([
    ['https://files.example.org/a.pdf', true],
    ['http://x/a.pdf', true],
    ['/uploads/a.pdf', true],
    ['  /uploads/a.pdf', true],
    ['//evil.example/a.pdf', false],
    ['javascript:alert(1)', false],
    ['data:application/pdf;base64,JVBE', false],
    ['blob:http://localhost/1', false],
    ['file:///etc/passwd', false],
    ['a.pdf', false],
    ['', false],
    [null, false],
  ])('%s is an address to fetch: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok)
  })
})
