import { showModal } from '@/platform/ui'
import { getStorageSync, setStorageSync } from '@/platform/storage'

/** The once-only notices before the device's pictures or files are opened. */
export interface ConsentNotice {
  key: string
  content: string
}

export const IMAGE_CONSENT: ConsentNotice = {
  key: 'SelectImage',
  content: '访问相机或相册权限，使用拍照或选择照片功能，用于上传图片，是否允许？',
}

export const FILE_CONSENT: ConsentNotice = {
  key: 'SelectlFile',
  content: '访问文件权限，使用文件功能，用于上传文件，是否允许？',
}

/** True once the user has said "下一步"; "取消" stores nothing, so the notice comes again next time. */
export async function askConsent(notice: ConsentNotice): Promise<boolean> {
  const stored = getStorageSync(notice.key)
  if (stored === true || stored === 'true') return true
  const { confirm } = await showModal({
    title: '提示',
    content: notice.content,
    cancelText: '取消',
    confirmText: '下一步',
    cancelColor: '#999',
    confirmColor: '#333',
  })
  if (confirm) setStorageSync(notice.key, true)
  return confirm
}
