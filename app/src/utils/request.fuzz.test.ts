// Every operation of the route table called through the request client while its reply is
// generated: well-formed from the operation's reply schema, broken from it, the envelope with
// data null, an HTML page, a 502, a time-out. The client succeeds exactly when the envelope
// says 200 and the data matches the schema (or, for a reply that carries nothing, is absent); every other answer is a failure the screens can
// toast ("系统错误123" for anything malformed, "请求失败" for no answer), never a thrown error.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { answers, transport, type Answer } from '../../test/replyFuzz'
import { replySchemaOf } from '../../test/replySchemas'
import { routes, type OperationName } from '../../../contract/routes'
import { commit, resetStore } from '@/store'
import { replyFault } from './replyGate'
import { callOperation, REQUEST_FAILED, SYSTEM_ERROR } from './request'

/** Generated answers per operation; FUZZ_RUNS raises it for a longer search. */
const RUNS = Number(process.env.FUZZ_RUNS) || 100
/** The same replies on every run; FUZZ_SEED searches elsewhere. */
const SEED = Number(process.env.FUZZ_SEED) || 0
const seedOf = (text: string): number => [...text].reduce((h, c) => (Math.imul(h, 31) + c.charCodeAt(0)) | 0, SEED)

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform({ checkReplies: true })
  resetStore()
  commit('LOGIN', { token: 'fuzz', time: 3600 })
})

const call = callOperation as unknown as (
  name: OperationName,
  data?: unknown,
  opts?: { params?: Record<string, string> },
) => Promise<{ status: unknown; data: unknown }>

/** Every ":name" segment of the route filled with 1. */
const params = (path: string): Record<string, string> =>
  Object.fromEntries([...path.matchAll(/:([A-Za-z_]+)/g)].map((m) => [m[1], '1']))

const started = Date.now()
const names = Object.keys(routes) as OperationName[]

describe('the request client under generated replies', () => {
  it.each(names)('%s', async (name) => {
    const { method, path } = routes[name]
    const schema = replySchemaOf(name)
    const arb: fc.Arbitrary<Answer> = schema === undefined ? transport() : answers(schema)
    await fc.assert(
      fc.asyncProperty(arb, async (a) => {
        fake.reply(method, path, () => {
          if (a.kind === 'timeout') throw new Error('request:fail timeout')
          return a.body
        })
        let outcome: { ok: true; data: unknown } | { ok: false; value: unknown }
        try {
          outcome = { ok: true, data: (await call(name, {}, { params: params(path) })).data }
        } catch (value) {
          outcome = { ok: false, value }
        }
        if (a.kind === 'timeout') {
          expect(outcome).toEqual({ ok: false, value: REQUEST_FAILED })
          return
        }
        const body = a.body as { status?: unknown; data?: unknown }
        // the check itself is tested on its own (replyCheck.test.ts): here, that the client follows it
        const wellFormed = typeof body === 'object' && body?.status === 200 && replyFault(name, body.data) === null
        if (wellFormed) expect(outcome).toEqual({ ok: true, data: body.data })
        else expect(outcome).toEqual({ ok: false, value: SYSTEM_ERROR })
      }),
      { numRuns: RUNS, seed: seedOf(name) },
    )
  })
})

afterAll(() => {
  const ms = Date.now() - started
  console.log(`request client: ${names.length} operations × ${RUNS} generated replies in ${ms} ms`)
})
