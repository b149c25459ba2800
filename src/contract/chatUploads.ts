/**
 * The chat server's upload addresses, under the chat upload host: pictures, voice messages and
 * videos. The app and the stand-in both read them here.
 */
export const CHAT_UPLOAD_PATHS = {
  image: '/api/v1/5d5fa8984f0c2',
  audio: '/api/v1/6f1c0a83d4b27',
  video: '/api/v1/6a94e2c7b05d1',
} as const

export type ChatUploadKind = keyof typeof CHAT_UPLOAD_PATHS
