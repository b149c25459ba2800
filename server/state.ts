import { seedMembers, type Member } from './fixtures/members'
import { randomToken } from './random'

/** Everything the stand-in remembers; rebuilt from the fixtures on every reset. */
export interface State {
  members: Member[]
  /** login token → member id */
  sessions: Map<string, number>
  /** display-mode flag answered to the app */
  is_sj: number
  [area: string]: unknown
}

type Seeder = (s: State) => void
const seeders: Seeder[] = []

/** Later areas add their own demo data through this hook. */
export function addSeeder(fn: Seeder): void {
  seeders.push(fn)
}

export function createState(): State {
  const s: State = { members: seedMembers(), sessions: new Map(), is_sj: 0 }
  for (const fn of seeders) fn(s)
  return s
}

/** Signs a member in: a new login token mapped to the member. */
export function issueToken(s: State, memberId: number): string {
  const token = randomToken()
  s.sessions.set(token, memberId)
  return token
}
