import { computed } from 'vue'
import type { UserRecord } from '@/services/userRecord'
import { FALLBACK_AVATAR } from '@/app/config'

/** A member's head as the profile cards draw it: the avatar (or the default one) and the gender mark. */
export function useProfileMarks(record: () => UserRecord) {
  const avatar = computed(() => String(record().avatar) || FALLBACK_AVATAR)
  /** the mark's picture beside the name: 1 male, 2 female, none otherwise */
  const genderMark = computed(() => {
    const g = String(record().gender)
    return g === '1' ? '143.png' : g === '2' ? '176.png' : ''
  })
  return { avatar, genderMark }
}
