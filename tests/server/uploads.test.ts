import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/contract/apiUrls'
import { CHAT_UPLOAD_PATH } from '~server/chat/upload'
import { client, type Answer } from './standin'

/**
 * The keys are the names used in the table's fourth column. The PNG, PDF and DOCX samples are only
 * short openings, so an accepted row needs no complete document.
 */
const CONTENT = {
  HTML: '<!doctype html><script>parent.stolen = localStorage.token</script>',
  SVG: '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>',
  PNG: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
  PDF: '%PDF-1.4\n%demo\n',
  DOCX: new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0, 0x06, 0]),
}

type Where = 'attachment' | 'picture' | 'chat'
/** What urlOf reads, whichever key answered: an attachment's record, a picture, or the chat's list. */
type UploadAnswer = Answer<{ data?: { file?: string }; url: string; [index: number]: { url: string } }>

/** The URL an upload answer gives, or null when the upload was refused. */
function urlOf(where: Where, answer: UploadAnswer): string | null {
  // The attachment's record sits one level deeper than the other answers, and optional chaining
  // turns any missing level into null.
  if (where === 'attachment') return answer?.data?.data?.file ?? null
  // Success is the number 1 here but the text '1' for the chat below; with strict comparison the
  // two cases cannot be merged.
  if (where === 'picture') return answer?.code === 1 ? answer.data.url : null
  return answer?.code === '1' ? answer.data[0].url : null
}

describe('uploads: the stand-in decides the type', () => {
  it.each([
    // where, name, type the uploader claims, what it holds, type served (null: refused)
    ['attachment', 'report.pdf', 'application/pdf', 'HTML', null],
    ['attachment', 'notes.docx', '', 'HTML', null],
    ['attachment', 'photo.pdf', 'application/pdf', 'PNG', null],
    ['attachment', 'guide.pdf', 'text/html', 'PDF', 'application/pdf'],
    [
      'attachment',
      '病例.docx',
      'text/html',
      'DOCX',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    ['picture', 'a.png', 'image/x,text/html', 'HTML', null],
    ['picture', 'a.png', 'image/png', 'SVG', null],
    ['picture', 'clip.mp4', 'video/mp4', 'HTML', null],
    ['picture', 'a.html', 'image/png', 'PNG', null],
    ['picture', 'a.png', 'image/x,text/html', 'PNG', 'image/png'],
    ['chat', 'a.png', 'image/x,text/html', 'HTML', null],
    ['chat', 'a.svg', 'image/svg+xml', 'SVG', null],
    ['chat', 'a.png', 'image/x,text/html', 'PNG', 'image/png'],
  ] as const)('%s: %s sent as "%s", holding %s', async (where, name, claimed, content, served) => {
    const api = client()
    const token = api.signIn()
    const path = {
      attachment: api.biz(apiUrls.UPLOAD_FILE_URL),
      picture: api.biz(apiUrls.UPLOAD_IMAGE_URL),
      chat: CHAT_UPLOAD_PATH,
    }[where]
    const answer = await api.upload<UploadAnswer>(
      path,
      new File([CONTENT[content]], name, { type: claimed }),
      token,
    )
    const url = urlOf(where, answer)
    if (served === null) {
      expect(url).toBeNull()
      return
    }
    expect(url).toMatch(/\/uploads\//)
    const res = await api.get(new URL(url!, 'http://localhost').pathname)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(served)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('content-security-policy')).toBe('sandbox')
  })

  it('everything under /uploads/ is sandboxed, a missing file too', async () => {
    const res = await client().get('/uploads/none.html')
    expect(res.status).toBe(404)
    expect(res.headers.get('content-security-policy')).toBe('sandbox')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })
})
