import { indexLetters, type FriendRecord } from '@/store/chat'
import { textOf } from '@/services/ask'

/** The mass-message picker's letter index: friends filed under the first letter of their `pinyin`. */

/** A friend as the picker shows it, with the tick it writes onto the record itself. */
export interface PickFriend extends FriendRecord {
  isCkeck?: boolean
}

export interface LetterSection {
  letter: string
  list: PickFriend[]
}

const OTHER = '#'

export function letterOf(friend: PickFriend): string {
  const letters = indexLetters(friend.pinyin)
  return letters === OTHER ? OTHER : letters[0]
}

/** Sections A to Z, then "#"; friends keep the order they came in within a section. */
export function buildIndex(friends: PickFriend[]): LetterSection[] {
  const byLetter = new Map<string, PickFriend[]>()
  for (const f of friends) {
    const letter = letterOf(f)
    const list = byLetter.get(letter)
    if (list) list.push(f)
    else byLetter.set(letter, [f])
  }
  return [...byLetter.keys()]
    .sort((a, b) => (a === OTHER ? 1 : b === OTHER ? -1 : a < b ? -1 : a > b ? 1 : 0))
    .map((letter) => ({ letter, list: byLetter.get(letter)! }))
}

/** The friends whose nickname or remark holds the text, character for character. */
export function searchFriends(friends: PickFriend[], keyword: string): PickFriend[] {
  return friends.filter((f) => textOf(f.nickname).includes(keyword) || textOf(f.remark).includes(keyword))
}

/** The name a row shows: the remark, else the nickname. */
export const shownName = (f: PickFriend): string => textOf(f.remark) || textOf(f.nickname)

/** The ticked friends of the sections, each friend once. */
export function tickedIn(sections: LetterSection[]): PickFriend[] {
  const seen = new Set<string>()
  const out: PickFriend[] = []
  for (const s of sections) {
    for (const f of s.list) {
      if (!f.isCkeck || seen.has(String(f.uid))) continue
      seen.add(String(f.uid))
      out.push(f)
    }
  }
  return out
}
