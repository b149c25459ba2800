import type { App } from 'vue'
import { lazy } from './lazy'
const ZorvoSendVerificationCode = lazy(
  () => import('./zorvo-send-verification-code/zorvo-send-verification-code.vue'),
)
const ZorvoVideoUploadPaas = lazy(() => import('./zorvo-video-upload-paas/zorvo-video-upload-paas.vue'))

/** The SMS-code button and the video uploader, available to every page as <zorvo-send-verification-code> and <zorvo-video-upload-paas>. */
export function installKitExtra(app: App): void {
  app.component('ZorvoSendVerificationCode', ZorvoSendVerificationCode)
  app.component('ZorvoVideoUploadPaas', ZorvoVideoUploadPaas)
}
