import type { State } from './state'

/** The limits a real server keeps on codes and passwords; stand-in settings with these defaults. */
export interface StandInLimits {
  /** least time between two codes sent to one phone for one purpose (STANDIN_SMS_INTERVAL_SECONDS) */
  smsIntervalMs: number
  /** wrong passwords in a row that lock a password check (STANDIN_PASSWORD_TRIES) */
  passwordTries: number
  /** how long a locked check stays locked (STANDIN_PASSWORD_LOCK_MINUTES) */
  passwordLockMs: number
}

const setting = (name: string, fallback: number): number => {
  const v = Number(typeof process !== 'undefined' ? process.env[name] : undefined)
  return Number.isFinite(v) && v > 0 ? v : fallback
}

export function limitsFromEnv(): StandInLimits {
  return {
    smsIntervalMs: setting('STANDIN_SMS_INTERVAL_SECONDS', 60) * 1000,
    passwordTries: setting('STANDIN_PASSWORD_TRIES', 5),
    passwordLockMs: setting('STANDIN_PASSWORD_LOCK_MINUTES', 30) * 60 * 1000,
  }
}

interface Strikes {
  wrong: number
  lockedUntil: number
}

function strikesOf(s: State): Map<string, Strikes> {
  if (!(s.passwordStrikes instanceof Map)) s.passwordStrikes = new Map<string, Strikes>()
  return s.passwordStrikes as Map<string, Strikes>
}

/** The refusal of a locked password check, with the minutes it still has to run. */
export const lockedText = (ms: number): string => `密码错误次数过多，请${Math.ceil(ms / 60_000)}分钟后再试`

/** How long the password check `key` stays locked; 0 while it is open. */
export function lockLeft(s: State, key: string): number {
  const left = (strikesOf(s).get(key)?.lockedUntil ?? 0) - Date.now()
  return left > 0 ? left : 0
}

/** Counts a wrong password for `key` (callers refuse a locked check first); the last allowed one locks it. */
export function strike(s: State, limits: StandInLimits, key: string): number {
  const all = strikesOf(s)
  const now = Date.now()
  // a lock starts the count again, so the next lock comes after as many wrong tries
  const wrong = (all.get(key)?.wrong ?? 0) + 1
  const locked = wrong >= limits.passwordTries
  all.set(key, { wrong: locked ? 0 : wrong, lockedUntil: locked ? now + limits.passwordLockMs : 0 })
  return locked ? limits.passwordLockMs : 0
}

/** A right password clears the count. */
export function clearStrikes(s: State, key: string): void {
  strikesOf(s).delete(key)
}
