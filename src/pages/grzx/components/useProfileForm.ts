import { ref } from 'vue'
import {
  emptyUserRecord,
  loadOwnRecord,
  profileUpdateOf,
  updateProfile,
  type UserRecord,
} from '@/services/userRecord'

/**
 * What the two profile forms share: the member's own record, loaded once, and its way back to the
 * server, which waits for the load so that an empty form never goes over the member's record.
 */
export function useProfileForm() {
  const userInfo = ref<UserRecord>(emptyUserRecord())
  /** the record has loaded: saving before would send an empty form over the member's record */
  const loaded = ref(false)

  /** The record into the form; null when it was refused (its message has shown) or unanswered. */
  async function load(): Promise<UserRecord | null> {
    const record = await loadOwnRecord()
    if (!record) return null
    userInfo.value = record
    loaded.value = true
    return record
  }

  /** Sends the whole record (the introduction only with `withProfile`); true once it was taken. */
  async function save(withProfile: boolean): Promise<boolean> {
    if (!loaded.value) return false
    return (await updateProfile(profileUpdateOf(userInfo.value, withProfile))) === true
  }

  return { userInfo, loaded, load, save }
}
