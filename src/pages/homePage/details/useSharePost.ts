/*
 * Offers a post's web link to the chosen share target and, once a share completes, reports it to
 * the server and raises the count on the page. `fushowFenxiang` builds the link, hides the popup
 * and branches on the target's `type`; each branch that succeeds ends in `close`. The post, its
 * id, its image and the popup flag are refs passed in by the caller, so a tap works with their
 * current values.
 */
import type { Ref } from 'vue'
import { host } from '@/app/config'
import { copyToClipboard, isAndroid, share, shareWithSystem, type WeixinScene } from '@/platform/share'
import { apiUrls } from '@/contract/apiUrls'
import type { PageServices } from '@/composables/useServices'
import { ask } from '@/services/ask'

export interface ShareTarget {
  title: string
  icon: string
  type: 'weixin' | 'qiyeweix' | 'qq' | 'sinaweibo'
  /**
   * Tells the two `weixin` entries apart, since both carry the same `type`; the other targets
   * leave it out.
   */
  scene?: WeixinScene
}

export const shareList: ShareTarget[] = [
  { title: '微信好友', icon: '180.png', type: 'weixin', scene: 'WXSceneSession' },
  { title: '朋友圈', icon: '181.png', type: 'weixin', scene: 'WXSceneTimeline' },
  { title: '企业微信', icon: '170.png', type: 'qiyeweix' },
  { title: 'QQ', icon: '169.png', type: 'qq' },
  { title: '新浪微博', icon: '168.png', type: 'sinaweibo' },
]

/**
 * Joined to the title without a separator: a post titled "A" goes out as "A更多>>请前往APP中查看".
 */
export const WEIBO_TAIL = '更多>>请前往APP中查看'

/** The web page of a post on the business host. */
export const shareLink = (aid: string): string => `${host}/web/#/pages/homePage/details/details?aid=${aid}`

interface SharedPost {
  title?: string
  summary?: string
  share_num?: string | number
}

/**
 * Sharing a post through one of the five targets; a completed share is counted by the server and
 * the page's share count rises by one.
 */
export function useSharePost(
  services: PageServices,
  aid: Ref<string>,
  message: Ref<SharedPost>,
  imagesUrl: Ref<string>,
  popupShow: Ref<boolean>,
) {
  const { $api, $message, $t } = services
  /** Counts a completed share; a refusal or no answer keeps the count. */
  async function close(): Promise<void> {
    // A missing, empty or non-numeric count starts from 0: "12" becomes the number 13, undefined
    // becomes 1.
    if (await ask(() => $api.post(apiUrls.post681b2e794f6ae, { aid: aid.value })))
      message.value.share_num = (Number(message.value.share_num) || 0) + 1
  }

  /** Shares the post through one target; the popup closes at once. */
  async function fushowFenxiang(target: ShareTarget): Promise<void> {
    const href = shareLink(aid.value)
    popupShow.value = false
    const post = message.value
    const title = post.title ?? ''
    const failed = () => $message.info($t('分享失败'))

    switch (target.type) {
      case 'weixin': {
        const r = await share({
          provider: 'weixin',
          type: 0,
          scene: target.scene,
          title,
          summary: post.summary ?? '',
          href,
          imageUrl: imagesUrl.value,
        })
        if (r === 'success') await close()
        else failed()
        return
      }
      case 'qq': {
        // Off Android the link goes to the clipboard for the user to paste, and the copy itself
        // counts as the share. A failed copy returns before the toast and the count.
        if (!isAndroid()) {
          if (!(await copyToClipboard(href))) return
          $message.success($t('复制成功，请粘贴至QQ'))
          await close()
          return
        }
        // The post's title travels as the summary here, because the title slot holds a fixed text.
        const r = await share({
          provider: 'qq',
          type: 0,
          title: 'Velquin',
          summary: title,
          href,
          imageUrl: imagesUrl.value,
        })
        if (r === 'success') await close()
        else failed()
        return
      }
      case 'sinaweibo': {
        const r = await share({ provider: 'sinaweibo', type: 0, title, summary: title + WEIBO_TAIL, href })
        if (r === 'success') await close()
        else failed()
        return
      }
      case 'qiyeweix': {
        const r = await shareWithSystem({
          type: 'image',
          title,
          summary: title,
          href,
          thumbs: [imagesUrl.value],
        })
        // Any other result ends quietly, with neither a count nor the failure toast.
        if (r === 'success') await close()
        return
      }
    }
  }

  return { shareList, close, fushowFenxiang }
}
