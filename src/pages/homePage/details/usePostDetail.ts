import { computed, reactive, ref } from 'vue'
import { host } from '@/app/config'
import { $emit } from '@/platform/events'
import { isIOS, jpegShareImage } from '@/platform/share'
import { apiUrls } from '@/contract/apiUrls'
import { ask, isRecord, textOf } from '@/services/ask'
import { sanitizeHtml } from '@/services/sanitize'
import { downloadAttachment } from '@/services/documents'
import { isOn } from '@/services/util'
import { usePageTimers } from '@/composables/usePageTimers'
import type { PageServices } from '@/composables/useServices'
import { pdfPage } from '../components/learning'

/** The detail form of a post, as the page keeps it. */
export interface PostRecord {
  aid: string | number
  user_id: string | number
  user_nickname: string
  avatar: string
  is_follow: string | number
  title: string
  create_time: string
  content: string
  summary: string
  introduce: string
  thumbs: string[]
  video: string
  look_num: string | number
  like_num: string | number
  is_like: string | number
  collection_num: string | number
  is_collection: string | number
  comment_num: string | number
  share_num: string | number
  close_comment: string | number
  pdf: { name: string; path: string }
  coursemajor_id: string | number
  coursesubject_id: string | number
  [field: string]: unknown
}

export interface PlayItem {
  id: string | number
  pid: string | number
  title: string
  isFUfei: string
  src: string
}

export const EDITOR = '/pages/grzx/publishShare/publishShare'
export const OWN_POSTS = '/pages/homePage/myPubish/myPubish'
export const OTHER_HOME = '/pages/homePage/otherHome/otherHome'

export const DEFAULT_SHARE_IMAGE = `${host}/static/share/img/logo.png`
export const RESIZE_QUERY = '?x-oss-process=image/resize,w_100/format,png'
/** A delete or a block leaves the page this long after its toast. */
const LEAVE_AFTER_TOAST = 1000

export function emptyPost(): PostRecord {
  return {
    aid: '',
    user_id: '',
    user_nickname: '',
    avatar: '',
    is_follow: '',
    title: '',
    create_time: '',
    content: '',
    summary: '',
    introduce: '',
    thumbs: [],
    video: '',
    look_num: '',
    like_num: '',
    is_like: '',
    collection_num: '',
    is_collection: '',
    comment_num: '',
    share_num: '',
    close_comment: '',
    pdf: { name: '', path: '' },
    coursemajor_id: '',
    coursesubject_id: '',
  }
}

/** The server's record with the shapes the page relies on, whatever came. */
export function normalisePost(raw: unknown): PostRecord {
  const r = isRecord(raw) ? raw : {}
  const pdf = isRecord(r.pdf) ? r.pdf : {}
  return {
    ...emptyPost(),
    ...r,
    thumbs: Array.isArray(r.thumbs)
      ? r.thumbs.filter((u): u is string => typeof u === 'string' && u !== '')
      : [],
    video: textOf(r.video),
    content: textOf(r.content),
    pdf: { name: textOf(pdf.name), path: textOf(pdf.path) },
  } as PostRecord
}

/** `src` values, written in double quotes, of the body's pictures, in order (of the shown, safe body). */
export function extractImageUrls(html: string): string[] {
  const out: string[] = []
  const re = /<img\b[^>]*?\ssrc="([^"]*)"/gi
  for (let m = re.exec(html); m; m = re.exec(html)) if (m[1]) out.push(m[1])
  return out
}

const flipped = (v: unknown): string => (isOn(v) ? '0' : '1')

/** The post itself: loading it, the toggles, the owner's menu, blocking and the attachment. */
export function usePostDetail(services: PageServices, preview: (current: string, list: string[]) => void) {
  const { $api, $message, $store, $urouter } = services

  const aid = ref('')
  const message = ref<PostRecord>(emptyPost())
  /** a post has come: until then the page draws no part of it, so nothing moves when it comes */
  const loaded = ref(false)
  const statisType = ref<unknown>('')
  /** slides of the media area: the pictures, and the video when there is one */
  const index = ref(1)
  /** the slide showing */
  const bannerIndexfd2_0 = ref(0)
  const playList = ref<PlayItem[]>([])
  const options = { autoplay: true, enableDanmuku: false, hotkey: true, initialTime: 0 }
  const imagesUrl = ref('')
  /** what the home feed is told after a like: the post and its new state */
  const paochuData = reactive({ aid: '', num: '' as string | number, is_like: '' as string | number })
  /** the owner's menu (edit, delete, the comments switch) */
  const popupShow1730183610305 = ref(false)
  /** "确定删除吗？" before a delete */
  const popupShow1730184045475 = ref(false)
  /** the share popup of another member's post (in display mode it offers "屏蔽") */
  const popupShow1730170183240 = ref(false)

  /** Signed in as the post's author (number and text ids alike). */
  const isOwner = computed(() => {
    const mine = $store.state.userInfo?.id
    const author = message.value.user_id
    return (
      author !== '' && mine !== undefined && mine !== null && mine !== '' && String(author) === String(mine)
    )
  })
  const displayMode = computed(() => isOn(statisType.value))

  /** the page's timers end with it (`stopTimers`) */
  const { later, stopTimers } = usePageTimers()

  const call = (method: 'get' | 'post', path: string, body: Record<string, unknown>) =>
    ask(() => $api[method](path, body))

  // a later load's share image wins over an earlier one still converting
  let shareImageRun = 0

  async function prepareShareImage(post: PostRecord): Promise<void> {
    const run = ++shareImageRun
    const first = post.thumbs[0] || DEFAULT_SHARE_IMAGE
    if (isIOS() && first.includes('.png')) {
      const path = await jpegShareImage(first)
      if (run !== shareImageRun || path === null) return
      imagesUrl.value = path || DEFAULT_SHARE_IMAGE + RESIZE_QUERY
      return
    }
    imagesUrl.value = first + RESIZE_QUERY
  }

  /** Loads the post. */
  async function getwa72487d162833Func(): Promise<void> {
    const got = await call('get', apiUrls.post672487d162833, { aid: aid.value })
    if (!got) return
    const post = normalisePost(got.data)
    message.value = post
    loaded.value = true
    index.value = post.video === '' ? post.thumbs.length : post.thumbs.length + 1
    playList.value = [
      { id: post.aid, pid: post.user_id, title: post.title, isFUfei: 'false', src: post.video },
    ]
    void prepareShareImage(post)
  }

  /** Follows or unfollows the post's author. */
  async function getmw724870c83bb0Func(): Promise<void> {
    const got = await call('post', apiUrls.post6724870c83bb0, { user_id_2: message.value.user_id })
    if (got) message.value.is_follow = flipped(message.value.is_follow)
  }

  /** Flips one of the member's marks on the post and moves its count with it (texts count as numbers). */
  function flipMark(mark: 'is_collection' | 'is_like', count: 'collection_num' | 'like_num'): void {
    const m = message.value
    const was = isOn(m[mark])
    m[mark] = was ? '0' : '1'
    m[count] = (Number(m[count]) || 0) + (was ? -1 : 1)
  }

  /** Adds the post to the member's favourites, or takes it out. */
  async function getbk72346ab32befFunc(): Promise<void> {
    const got = await call('post', apiUrls.post672346ab32bef, { userarticle_id: aid.value })
    if (got) flipMark('is_collection', 'collection_num')
  }

  /** Toggles the member's like on this post and tells the home feed. */
  async function getkf7248431013b1Func(): Promise<void> {
    const got = await call('post', apiUrls.post67248431013b1, { userarticle_id: aid.value })
    if (!got) return
    flipMark('is_like', 'like_num')
    const m = message.value
    paochuData.aid = aid.value
    paochuData.num = m.like_num
    paochuData.is_like = m.is_like
    $emit('dianzan', { ...paochuData })
  }

  function gotoUserHome(): void {
    const m = message.value
    if (isOwner.value) $urouter.navigateTo(`${OWN_POSTS}?user_id=${m.user_id}`)
    else
      $urouter.navigateTo(`${OTHER_HOME}?user_id=${m.user_id}&is_follow=${m.is_follow}&userid=${m.user_id}`)
  }

  /** Opens the attachment in the PDF viewer. */
  function dianjixiawx(): void {
    const { name, path } = message.value.pdf
    $urouter.navigateTo(pdfPage(name, path))
  }

  /** Downloads the attachment, keeps it among the saved files, says where, then opens it. */
  function Download(): Promise<void> {
    const { name, path } = message.value.pdf
    return downloadAttachment({ url: path, name }, later)
  }

  /** Previews every picture of the body, from the first. */
  function dianjiHUoImgaes(): void {
    const urls = extractImageUrls(sanitizeHtml(message.value.content))
    if (urls.length) preview(urls[0], urls)
  }

  /** "删除" in the owner's menu: asks first. */
  function requeryFunc(): void {
    popupShow1730183610305.value = false
    popupShow1730184045475.value = true
  }

  /** Deletes the post once confirmed, then goes back. */
  async function quedinshanchus(): Promise<void> {
    popupShow1730184045475.value = false
    const got = await call('post', apiUrls.post67413ae11e210, { aid: aid.value })
    if (!got) return
    $message.info('删除成功')
    later(() => $urouter.navigateBack(1), LEAVE_AFTER_TOAST)
  }

  /** Opens the post in the editor. */
  function edites(): void {
    popupShow1730183610305.value = false
    const typeID = message.value.video !== '' ? 1 : 2
    $urouter.navigateTo(`${EDITOR}?typeID=${typeID}&aids=${message.value.aid}`)
  }

  /** Closes or reopens the comments, then reloads the post. */
  async function shifoukaiqipls(): Promise<void> {
    popupShow1730183610305.value = false
    const got = await call('post', apiUrls.post67bd2b916382f, { aid: aid.value })
    if (got) await getwa72487d162833Func()
  }

  /** Blocks the post for this member, then goes back. */
  async function pinbiText(): Promise<void> {
    popupShow1730170183240.value = false
    const got = await call('post', apiUrls.post67f3839f93dd6, { article_id: aid.value })
    if (!got) return
    $message.info('屏蔽成功')
    later(() => $urouter.navigateBack(1), LEAVE_AFTER_TOAST)
  }

  return {
    aid,
    message,
    statisType,
    index,
    bannerIndexfd2_0,
    playList,
    options,
    imagesUrl,
    paochuData,
    loaded,
    popupShow1730183610305,
    popupShow1730184045475,
    popupShow1730170183240,
    isOwner,
    displayMode,
    stopTimers,
    getwa72487d162833Func,
    getmw724870c83bb0Func,
    getbk72346ab32befFunc,
    getkf7248431013b1Func,
    gotoUserHome,
    dianjixiawx,
    Download,
    dianjiHUoImgaes,
    requeryFunc,
    quedinshanchus,
    edites,
    shifoukaiqipls,
    pinbiText,
  }
}
