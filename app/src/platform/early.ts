// Replies the page asked for before the app's code ran (navigation/firstScreen.ts): the first
// GET the app sends to one of those addresses with the same login takes that reply instead of
// going out again, once and within KEEP_MS of the start. A failed one is dropped (and one taken
// just as it fails is sent by the platform after all), so the app's own request goes out.
import type { PageAsked } from '../navigation/firstScreen'
import type { HttpReply } from './types'

const KEEP_MS = 10_000

let kept: Map<string, Promise<HttpReply>> | null = null

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

const keyOf = (url: string, token: string) => `${token} ${url}`

/** Moves what the page asked for into the app, the first time a request is made. */
function adopt(): Map<string, Promise<HttpReply>> {
  const map = new Map<string, Promise<HttpReply>>()
  const holder = globalThis as { __tovaroFirst?: PageAsked[] }
  const asked = holder.__tovaroFirst
  delete holder.__tovaroFirst
  for (const a of Array.isArray(asked) ? asked : []) {
    const key = keyOf(a.url, a.token)
    const reply = a.reply.then(([statusCode, text]): HttpReply => ({ statusCode, data: parsed(text) }))
    const drop = () => {
      if (map.get(key) === reply) map.delete(key)
    }
    map.set(key, reply)
    reply.catch(drop)
    setTimeout(drop, KEEP_MS)
  }
  return map
}

/** The page's reply for a GET of `url` (its query included) sent with these headers, taken once. */
export function takeEarly(url: string, headers: Record<string, string> | undefined): Promise<HttpReply> | null {
  kept ??= adopt()
  if (!kept.size) return null
  const auth = headers?.['Authori-zation'] ?? ''
  const key = keyOf(url, auth.startsWith('Bearer ') ? auth.slice(7) : auth)
  const reply = kept.get(key)
  if (!reply) return null
  kept.delete(key)
  return reply
}

/** Forgets what the page asked for (tests start each case afresh). */
export function resetEarly(): void {
  kept = null
}
