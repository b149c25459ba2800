import { ref, type Ref } from 'vue'
import { apiUrls } from '@/contract/apiUrls'
import { usePagingList } from '@/composables/usePagingList'
import { recordsOf } from '@/services/ask'
import type { PageServices } from '@/composables/useServices'
import { ask } from '@/services/ask'
import { isOn } from '@/services/util'
import { OTHER_HOME } from './usePostDetail'

/** A row of the comment list; `children` are its replies (one level only). */
export interface CommentRecord {
  aid: string | number
  user_id?: string | number
  is_follow?: string | number
  avatar?: string
  user_nickname?: string
  is_author?: string | number
  is_like?: string | number
  like_num?: string | number
  content?: string
  create_time?: string
  children?: CommentRecord[]
}

export const COMMENT_MAX = 200

/** Blank to a reader: white space and invisible format characters (zero-width space, joiners, BOM). */
export const isBlankComment = (v: string): boolean => /^[\s\p{Cf}]*$/u.test(v)

/** The other user's page of a comment's writer. */
export function writerPage(c: CommentRecord): string {
  return `${OTHER_HOME}?user_id=${c.user_id ?? ''}&is_follow=${c.is_follow ?? ''}&userid=${c.user_id ?? ''}`
}

/**
 * The comments under a post: the paged list, writing a comment or a reply, likes and deletions.
 * `aid` is the post; `onWritten` raises the post's comment count.
 */
export function useComments(services: PageServices, aid: Ref<string>, onWritten: () => void) {
  const { $api, $message, $validate, $t } = services

  const paging = usePagingList<CommentRecord>()
  const commentsList = ref<CommentRecord[]>([])
  /** the comment being written */
  const conent = ref('')
  /** the comment a reply answers; empty for a new comment */
  const pinglun_id = ref<string | number>('')
  /** the input row inside the comment popup */
  const is_show = ref(false)
  /** the comment input */
  const popupShow1732151105613 = ref(false)
  /** the comment whose replies are all shown */
  const is_commentUser = ref<string | number>('')
  /** the comment to delete once confirmed */
  const PinLunsid = ref<string | number>('')
  /** "确定删除吗？" before a comment is deleted */
  const popupShow17301840456964 = ref(false)

  /** Starts the post's comment list from its first page. */
  function getbh7246c3828ba3Func(): void {
    paging.minixPagingListsApi.value = apiUrls.post67246c3828ba3
    paging.pageingListApiMethod.value = 'get'
    paging.allowOnloadGetList.value = false
    paging.pagingListPostDataContent.value = { userarticle_id: aid.value }
    paging.listData.value = []
    commentsList.value = paging.listData.value
    paging.pagingListToggle()
  }

  /** Opens the input: as a reply to `id`, or as a new comment without one. */
  function getContentIdFunc(id?: string | number): void {
    pinglun_id.value = id ?? ''
    is_show.value = true
    popupShow1732151105613.value = true
  }

  const send = async (path: string, body: Record<string, unknown>): Promise<boolean> =>
    (await ask(() => $api.post(path, body))) !== null

  // a comment is one record: further taps wait for the first to end
  let sending = false

  /** Sends the comment, or the reply to `pinglun_id`. */
  async function getkh724514541ec3Func(): Promise<void> {
    if (!$validate(conent.value, 'require') || isBlankComment(conent.value)) {
      $message.info($t('请输入评论内容'))
      return
    }
    if (sending) return
    sending = true
    try {
      const body: Record<string, unknown> = { content: conent.value, userarticle_id: aid.value }
      if (pinglun_id.value !== '') body.pid = pinglun_id.value
      if (!(await send(apiUrls.post6724514541ec3, body))) return
      conent.value = ''
      is_show.value = false
      popupShow1732151105613.value = false
      onWritten()
      getbh7246c3828ba3Func()
    } finally {
      sending = false
    }
  }

  /** Toggles the member's like on a comment. */
  async function getft7248c5011ae0Func(id: string | number, row: CommentRecord): Promise<void> {
    if (!(await send(apiUrls.post67248c5011ae0, { userarticlecomment_id: id }))) return
    row.is_like = isOn(row.is_like) ? 0 : 1
    getbh7246c3828ba3Func()
  }

  function getDelsContentIdFunc(id: string | number): void {
    PinLunsid.value = id
    popupShow17301840456964.value = true
  }

  /** Deletes the confirmed comment. */
  async function quedinsplingshanchus(): Promise<void> {
    popupShow17301840456964.value = false
    if (!(await send(apiUrls.post67bd2caf471c2, { aid: PinLunsid.value }))) return
    $message.info('删除成功')
    getbh7246c3828ba3Func()
  }

  /** Shows every reply of one comment; only one comment is expanded at a time. */
  function allFunc(id: string | number): void {
    is_commentUser.value = id
  }

  /** Folds the expanded comment back to two replies. */
  function zhedieFunc(): void {
    is_commentUser.value = ''
  }

  const isExpanded = (c: CommentRecord): boolean =>
    is_commentUser.value !== '' && String(is_commentUser.value) === String(c.aid)

  /** The replies of a comment that are records; anything else a server put among them is dropped. */
  const allReplies = (c: CommentRecord): CommentRecord[] =>
    recordsOf(c.children) as unknown as CommentRecord[]

  const replyCount = (c: CommentRecord): number => allReplies(c).length

  const repliesOf = (c: CommentRecord): CommentRecord[] => {
    const all = allReplies(c)
    return isExpanded(c) ? all : all.slice(0, 2)
  }

  return {
    ...paging,
    commentsList,
    conent,
    pinglun_id,
    is_show,
    popupShow1732151105613,
    is_commentUser,
    PinLunsid,
    popupShow17301840456964,
    getbh7246c3828ba3Func,
    getContentIdFunc,
    getkh724514541ec3Func,
    getft7248c5011ae0Func,
    getDelsContentIdFunc,
    quedinsplingshanchus,
    allFunc,
    zhedieFunc,
    isExpanded,
    replyCount,
    repliesOf,
  }
}
