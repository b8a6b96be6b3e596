// Every screen of the screen table opened, loaded and (where it has one) submitted while each
// of its requests gets a generated answer: a well-formed reply, one broken from the
// operation's reply schema, an HTML page, a 502 or a time-out. Whatever the answers:
// nothing escapes as an uncaught error, the screen is never blank, a first load whose every
// reply failed is said (a toast, a dialog, the failure line, or leaving) and never looks like
// an empty list, and what the customer typed stays after a failed submit.
// A screen added to the table is covered as it is; give it a query below if it needs one.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import fc from 'fast-check'
import { installFakePlatform, flush, type FakePlatform } from '../../test/fakePlatform'
import { answers, failures, transport, type Answer } from '../../test/replyFuzz'
import { replySchemaOf } from '../../test/replySchemas'
import { routes, type OperationName } from '../../../contract/routes'
import { loadScreen } from '@/pages'
import { screenFolders } from '@/navigation/screens'
import { commit, resetStore } from '@/store'
import { globalData } from '@/globalData'
import type { Screen } from '@/navigation/Screen'
import { replyGate } from '@/utils/request'

/** Generated runs per screen and scope; FUZZ_RUNS raises it for a longer search. */
const RUNS = Number(process.env.FUZZ_RUNS) || 30
/**
 * The same replies on every run (a suite that passes stays passing); FUZZ_SEED searches
 * elsewhere, and a failure prints the seed that replays it.
 */
const SEED = Number(process.env.FUZZ_SEED) || 0
const seedOf = (text: string): number => [...text].reduce((h, c) => (Math.imul(h, 31) + c.charCodeAt(0)) | 0, SEED)

const QUERIES: Record<string, Record<string, string>> = {
  'pages/goods_details/index': { id: '1' },
  'pages/users/user_address/index': { id: '4' },
  'pages/users/order_confirm/index': { cartId: '7' },
  'pages/order_pay_status/index': { order_id: 'wx1', status: '0' },
  'pages/order_details/index': { order_id: 'wx1' },
  'pages/users/goods_logistics/index': { orderId: 'wx1' },
  'pages/activity/genuine_details/index': { id: '1' },
  'pages/activity/index_detail/index': { id: '1' },
  'pages/users/goods_details_store_detail/index': { id: '1' },
  'pages/activity/goods_combination_details/index': { id: '1' },
  'pages/activity/goods_seckill_details/index': { id: '1', status: '1', time: '0' },
}

/** Screens whose rules put something usable in place of a failed first load, unsaid. */
const FALLBACKS: Record<string, string> = {
  'pages/users/login/index': 'a failed mode check offers the WeChat login',
}

type Scope = 'every' | 'any'
const BLANK = 'a failed load leaves the screen blank'
const EMPTY_BLANK = 'a well-formed empty reply leaves the screen blank'
/**
 * What the generator finds wrong with screens not mended yet. Each runs as an expected failure
 * and turns red once its screen is mended: then drop its line.
 */
const KNOWN_FAULTS: Record<string, Partial<Record<Scope, string>>> = {
  'pages/goods_cate/goods_cate': { any: EMPTY_BLANK },
  'pages/activity/index_detail/index': { any: EMPTY_BLANK },
  // the withdrawal review screen is empty by design: nothing to load, nothing to say
  'pages/users/cash_audit/index': { every: BLANK, any: BLANK },
}

interface Submit {
  fill(vm: Record<string, unknown>): void
  submit(vm: Record<string, unknown>): Promise<unknown>
  /** What the customer typed, as the screen holds it. */
  typed(vm: Record<string, unknown>): unknown
}
type Vm<K extends string> = Record<string, unknown> & Record<K, (...args: unknown[]) => unknown>

const SUBMITS: Record<string, Submit> = {
  'pages/users/login/index': {
    fill: (vm) => Object.assign(vm, { account: '18800000000', password: 'tovaro123' }),
    submit: (vm) => (vm as Vm<'submit'>).submit() as Promise<unknown>,
    typed: (vm) => [vm.account, vm.password],
  },
  'pages/users/user_address/index': {
    fill: (vm) =>
      Object.assign(vm, {
        userAddress: { ...(vm.userAddress as object), real_name: '王小明', phone: '13800000000', detail: '中山路1号' },
        region: ['江苏省', '南京市', '玄武区'],
        cityId: 2,
      }),
    submit: (vm) => (vm as Vm<'formSubmit'>).formSubmit() as Promise<unknown>,
    typed: (vm) => {
      const a = vm.userAddress as Record<string, unknown>
      return [a.real_name, a.phone, a.detail]
    },
  },
}

/** Lets replies land and runs the clock past every toast and delayed step. */
async function settle(): Promise<void> {
  await flush(3)
  await vi.advanceTimersByTimeAsync(4000)
  await flush(3)
}

afterEach(() => {
  vi.useRealTimers()
})
// the reply check arrives as a module of its own: fetched here, before the clock is faked
beforeAll(() => replyGate())

const names = Object.keys(routes) as OperationName[]
/** Requests answered per operation over the whole run. */
const answered = new Map<string, number>()

function serveAll(fake: FakePlatform, pick: (name: OperationName) => Answer): void {
  for (const name of names) {
    const { method, path } = routes[name]
    fake.reply(method, path, () => {
      answered.set(name, (answered.get(name) ?? 0) + 1)
      const a = pick(name)
      if (a.kind === 'timeout') throw new Error('request:fail timeout')
      return a.body
    })
  }
}

const told = (fake: FakePlatform, html: string): boolean =>
  fake.toasts.length > 0 || fake.modals.length > 0 || fake.navigations.length > 0 || html.includes('data-load-failed')

async function openScreen(route: string, fake: FakePlatform, errors: unknown[]) {
  const { vm: Vm, view } = await loadScreen(route)
  const vm = reactive(new Vm()) as Screen
  vm.route = route
  vm.options = QUERIES[route] ?? {}
  const w = mount(view, {
    props: { vm } as never,
    global: { config: { errorHandler: (err) => void errors.push(err) } },
  })
  const hook = async (fn: () => unknown) => {
    try {
      await fn()
    } catch (err) {
      errors.push(err)
    }
  }
  // as the navigator does: load and show at once, ready after the first render; the clock
  // then runs past toasts, follow-ups and loading signs
  const started = [hook(() => vm.onLoad(vm.options)), hook(() => vm.onShow())]
  await settle()
  started.push(hook(() => vm.onReady()))
  await settle()
  await Promise.race([Promise.all(started), settle()])
  return { vm, w, hook, fake }
}

function caseFor(route: string, scope: Scope) {
  return fc.asyncProperty(fc.gen(), async (g) => {
    vi.useFakeTimers()
    const fake = installFakePlatform({ checkReplies: true })
    resetStore()
    globalData.MyMenus = []
    commit('LOGIN', { token: 'fuzz', time: 3600 })
    const errors: unknown[] = []
    const pick = (name: OperationName): Answer => {
      const schema = replySchemaOf(name)
      if (schema === undefined) return g(transport)
      return g(scope === 'every' ? failures : answers, schema)
    }
    serveAll(fake, pick)
    const onRejection = (err: unknown) => void errors.push(err)
    process.on('unhandledRejection', onRejection)
    try {
      const { vm, w, hook } = await openScreen(route, fake, errors)
      const html = w.html()
      expect(errors, 'uncaught errors').toEqual([])
      const drawn = w.text().trim() !== '' || w.find('iframe, img').exists()
      expect(drawn || fake.navigations.length > 0, 'a blank screen').toBe(true)
      if (scope === 'every' && fake.requests.length > 0) {
        if (!FALLBACKS[route]) expect(told(fake, html), 'a failed first load said').toBe(true)
        expect(html.includes('data-empty-state'), 'an empty state after a failed load').toBe(false)
      }
      const submit = SUBMITS[route]
      if (submit) {
        const raw = vm as unknown as Record<string, unknown>
        submit.fill(raw)
        const before = JSON.stringify(submit.typed(raw))
        const left = fake.navigations.length
        void hook(() => submit.submit(raw))
        await settle()
        expect(errors, 'uncaught errors on submit').toEqual([])
        if (fake.navigations.length === left) expect(JSON.stringify(submit.typed(raw)), 'typed input').toBe(before)
      }
      w.unmount()
      vm.onUnload()
    } finally {
      process.off('unhandledRejection', onRejection)
      vi.useRealTimers()
    }
  })
}

/** Every built screen: a folder with both a view model and a view. */
const built = screenFolders.viewModels.filter((f) => screenFolders.views.includes(f))

describe.each(built)('%s under generated replies', (route) => {
  for (const scope of ['every', 'any'] as const) {
    const known = KNOWN_FAULTS[route]?.[scope]
    const run = known ? it.fails : it
    run(`replies: ${scope} failing${known ? ` (known fault: ${known})` : ''}`, async () => {
      await fc.assert(caseFor(route, scope), { numRuns: RUNS, endOnFailure: true, seed: seedOf(`${route} ${scope}`) })
    })
  }
})

afterAll(() => {
  const figures = [...answered].sort((a, b) => b[1] - a[1]).map(([n, c]) => `${n} ${c}`)
  console.log(`generated answers per operation: ${figures.join(', ')}`)
})
