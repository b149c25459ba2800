/**
 * What a downloaded attachment is, read from its first bytes: never from the name or the type the
 * server sent, which a hostile upload chooses. Only PDF and Office files are opened; anything else
 * (an HTML page above all) would run as a document of the app's own origin.
 */

export const PDF_TYPE = 'application/pdf'
export const OPAQUE_TYPE = 'application/octet-stream'

const OLE_TYPES: Record<string, string> = {
  doc: 'application/msword',
  xls: 'application/vnd.ms-excel',
  ppt: 'application/vnd.ms-powerpoint',
}
const OOXML_TYPES: Record<string, string> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46] // %PDF
const OLE_MAGIC = [0xd0, 0xcf, 0x11, 0xe0] // compound file: .doc, .xls, .ppt
const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04] // PK\3\4: .docx, .xlsx, .pptx

const startsWith = (head: Uint8Array, magic: number[]): boolean =>
  head.length >= magic.length && magic.every((b, i) => head[i] === b)

const extensionOf = (name: string): string => name.match(/\.([a-z0-9]{1,5})$/i)?.[1].toLowerCase() ?? ''

/**
 * The type to hand the file over as, or null when it is none of the documents an attachment may be.
 * An Office container keeps its Office type only when the name agrees; otherwise it goes as opaque
 * bytes, which nothing renders.
 */
export function documentType(head: Uint8Array, name: string): string | null {
  if (startsWith(head, PDF_MAGIC)) return PDF_TYPE
  const ext = extensionOf(name)
  if (startsWith(head, OLE_MAGIC)) return OLE_TYPES[ext] ?? OPAQUE_TYPE
  if (startsWith(head, ZIP_MAGIC)) return OOXML_TYPES[ext] ?? OPAQUE_TYPE
  return null
}

/** `documentType` of a downloaded file. */
export async function documentTypeOf(file: Blob, name: string): Promise<string | null> {
  try {
    return documentType(new Uint8Array(await file.slice(0, 8).arrayBuffer()), name)
  } catch {
    return null
  }
}
