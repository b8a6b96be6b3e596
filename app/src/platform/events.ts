// The app-wide events: each name with what it carries. Screens that do not sit on top of each
// other talk through these (the shop list tells the order confirmation which shop was chosen).
import type { ShopRecord } from '@/types/shop'

export interface AppEvents {
  /** A shop was chosen on the shop list. */
  handClick: [choice: { address: ShopRecord }]
}

export type AppEvent = keyof AppEvents

export type AppListener<E extends AppEvent> = (...args: AppEvents[E]) => void

export interface Emitter {
  on<E extends AppEvent>(event: E, fn: AppListener<E>): void
  once<E extends AppEvent>(event: E, fn: AppListener<E>): void
  off<E extends AppEvent>(event: E, fn?: AppListener<E>): void
  emit<E extends AppEvent>(event: E, ...args: AppEvents[E]): void
  /** How many listeners an event has. */
  count(event: AppEvent): number
}

/** The events' listeners; a listener that throws is reported to `failed` and the others still run. */
export function createEmitter(failed: (event: AppEvent, err: unknown) => void = () => {}): Emitter {
  const listeners = new Map<AppEvent, { fn: unknown; once: boolean }[]>()
  const add = (event: AppEvent, fn: unknown, once: boolean) => {
    listeners.set(event, [...(listeners.get(event) ?? []), { fn, once }])
  }
  return {
    count: (event) => listeners.get(event)?.length ?? 0,
    on: (event, fn) => add(event, fn, false),
    once: (event, fn) => add(event, fn, true),
    off(event, fn) {
      if (!fn) listeners.delete(event)
      else
        listeners.set(
          event,
          (listeners.get(event) ?? []).filter((l) => l.fn !== fn),
        )
    },
    emit(event, ...args) {
      const list = listeners.get(event)
      if (!list) return
      listeners.set(
        event,
        list.filter((l) => !l.once),
      )
      for (const l of list) {
        try {
          ;(l.fn as AppListener<typeof event>)(...args)
        } catch (e) {
          failed(event, e)
        }
      }
    },
  }
}
