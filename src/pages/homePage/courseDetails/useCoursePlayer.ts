import { ref, type Ref } from 'vue'
import { apiUrls } from '@/contract/apiUrls'
import { ask, isRecord } from '@/services/ask'
import type { PageServices } from '@/composables/useServices'
import { shown } from '../components/learning'

/** A course as the course page shows it. */
export interface CourseRecord {
  aid: string
  title: string
  thumb: string
  brief: string
  content: string
  see_nums: string
  create_time: string
}

/** One chapter of a course, in the server's order. */
export interface ChapterRecord {
  aid: string
  name: string
  file_url: string
  file_duration: string
  status_name: string
}

/** A play-list entry of the video player. */
export interface PlayEntry {
  id: string
  pid: string
  title: string
  isFUfei: string
  src: string
}

export interface PlayerHandle {
  switchTo(id: string | number): void
  seek(seconds: number): void
}

/** How long after the chapters arrive the first one is switched to, and after a tap the tapped one. */
export const FIRST_CHAPTER_MS = 500
export const TAPPED_CHAPTER_MS = 200

const blankCourse = (): CourseRecord => ({
  aid: '',
  title: '',
  thumb: '',
  brief: '',
  content: '',
  see_nums: '',
  create_time: '',
})

const blankChapter = (): ChapterRecord => ({
  aid: '',
  name: '',
  file_url: '',
  file_duration: '',
  status_name: '',
})

function courseOf(raw: Record<string, unknown>): CourseRecord {
  const c = blankCourse()
  for (const k of Object.keys(c) as (keyof CourseRecord)[]) c[k] = shown(raw[k])
  return c
}

function chapterOf(raw: Record<string, unknown>): ChapterRecord {
  const c = blankChapter()
  for (const k of Object.keys(c) as (keyof ChapterRecord)[]) c[k] = shown(raw[k])
  return c
}

/**
 * The course page's state: the course, its chapters and the play list, the chapter being learned,
 * and the two switching timers. The first-chapter switch after a load gives way to a chapter the
 * member tapped meanwhile, so "学习中" always marks the chapter that plays.
 */
export function useCoursePlayer(services: PageServices, player: Ref<PlayerHandle | null>) {
  const { $api } = services

  const course_id = ref('')
  /** the chapter last tapped; '' until the first tap */
  const currentChapter = ref('')
  const courseDetails = ref<CourseRecord>(blankCourse())
  const course_directory = ref<ChapterRecord[]>([blankChapter()])
  const playList = ref<PlayEntry[]>([])
  /** "1" introduction, "2" directory */
  const tabs = ref('1')
  const options = { autoplay: true, enableDanmuku: false, hotkey: true, initialTime: 0 }

  let firstTimer: ReturnType<typeof setTimeout> | null = null
  let tapTimer: ReturnType<typeof setTimeout> | null = null
  let closed = false

  function cancelFirst(): void {
    if (firstTimer) clearTimeout(firstTimer)
    firstTimer = null
  }
  function cancelTap(): void {
    if (tapTimer) clearTimeout(tapTimer)
    tapTimer = null
  }

  /** the course record */
  async function getCourse(): Promise<void> {
    const answer = await ask(() => $api.post(apiUrls.post662332373c5e7, { course_id: course_id.value }))
    if (closed || !answer || !isRecord(answer.data)) return
    courseDetails.value = courseOf(answer.data)
  }

  /** the chapters; the play list is rebuilt and the first chapter plays from its start */
  async function getChapters(): Promise<void> {
    const answer = await ask(() => $api.post(apiUrls.post66233249d3fb3, { course_id: course_id.value }))
    if (closed || !answer) return
    const chapters = (Array.isArray(answer.data) ? answer.data : []).filter(isRecord).map(chapterOf)
    course_directory.value = chapters
    if (!chapters.length) return
    playList.value = chapters.map((c) => ({
      id: c.aid,
      pid: c.aid,
      title: c.name,
      isFUfei: 'false',
      src: c.file_url,
    }))
    const first = playList.value[0].id
    cancelFirst()
    firstTimer = setTimeout(() => {
      firstTimer = null
      player.value?.switchTo(first)
      player.value?.seek(0)
    }, FIRST_CHAPTER_MS)
  }

  function open(id: string): void {
    course_id.value = id
    void getCourse()
    void getChapters()
  }

  /** A tapped chapter is marked at once and plays shortly after; it wins over a pending first-chapter switch. */
  function switchChapter(aid: string): void {
    cancelFirst()
    cancelTap()
    currentChapter.value = aid
    tapTimer = setTimeout(() => {
      tapTimer = null
      player.value?.switchTo(aid)
    }, TAPPED_CHAPTER_MS)
  }

  /** The pull: the chapters again, the first from its start; the mark goes with the chapter it marked. */
  async function refresh(): Promise<void> {
    cancelTap()
    currentChapter.value = ''
    await getChapters()
  }

  function close(): void {
    closed = true
    cancelFirst()
    cancelTap()
  }

  return {
    course_id,
    currentChapter,
    courseDetails,
    course_directory,
    playList,
    tabs,
    options,
    open,
    switchChapter,
    refresh,
    close,
  }
}
