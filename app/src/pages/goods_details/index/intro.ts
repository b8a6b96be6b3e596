// The product introduction: the server's HTML, cleaned of scripts, handlers and other active
// content before it is shown. Parsing and cleaning a long introduction is one long task, so it
// waits until the screen has painted: the browser's first idle moment, or sooner when the
// introduction scrolls near. The cleaner itself is loaded only then. The product, flash-sale,
// group-buy and bargain screens show theirs this way.
//
// The page's content security policy refuses style attributes in markup, which a shop's
// editor writes everywhere: cleaning moves each into a data attribute, and `v-intro` draws the
// HTML and hands those styles to the elements through the style object, which the policy allows.
import { onBeforeUnmount, ref, watch, type ObjectDirective, type Ref } from 'vue'
import type { DOMPurify as Purifier } from 'dompurify'

/** Tags dropped from the shop's HTML besides DOMPurify's own list. */
export const FORBID_TAGS = ['style', 'form', 'input']

/**
 * The introduction's HTML, cleaned. Its pictures sit below the first screenful: they load
 * lazily and decode off the main thread.
 */
export async function cleanIntro(html: string): Promise<string> {
  if (!html) return ''
  const purify = await purifier()
  return purify.sanitize(renameStyles(html), { FORBID_TAGS }).replace(/<img /g, '<img loading="lazy" decoding="async" ')
}

/** Where a cleaned element keeps its inline style until `v-intro` draws it. */
export const KEPT_STYLE = 'data-intro-style'

/**
 * The markup with its style attributes renamed to KEPT_STYLE, done before a cleaner parses it:
 * the browser reports every style attribute it parses in this page, even in a document that is
 * never shown.
 */
export function renameStyles(html: string): string {
  return html.replace(/(<[a-zA-Z][^>]*?\s)style(\s*=)/g, `$1${KEPT_STYLE}$2`)
}

let own: Promise<Purifier> | null = null
/** A cleaner of its own (hooks are per cleaner), loaded on first use. */
function purifier(): Promise<Purifier> {
  own ??= import('dompurify').then(({ default: DOMPurify }) => {
    const purify = DOMPurify(window)
    // one the renaming missed: kept the same way, before the cleaner would set it again
    purify.addHook('uponSanitizeAttribute', (node, data) => {
      if (data.attrName !== 'style') return
      data.keepAttr = false
      if (data.attrValue.trim()) node.setAttribute(KEPT_STYLE, data.attrValue)
    })
    return purify
  })
  return own
}

function draw(el: HTMLElement, html: string): void {
  el.innerHTML = html
  for (const node of el.querySelectorAll<HTMLElement>(`[${KEPT_STYLE}]`)) {
    node.style.cssText = node.getAttribute(KEPT_STYLE) ?? ''
    node.removeAttribute(KEPT_STYLE)
  }
}

/** `v-intro="html"`: draws HTML that cleanIntro made, with its elements' own styles. */
export const vIntro: ObjectDirective<HTMLElement, string> = {
  mounted: (el, { value }) => draw(el, value ?? ''),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) draw(el, value ?? '')
  },
}

/** How far below the screen the introduction may be when it is cleaned at once. */
const NEAR_MARGIN = '600px'
/** The longest wait for an idle moment. */
const IDLE_TIMEOUT_MS = 2000

/**
 * Runs `work` once, after the first paint: in the first idle moment or when `el` comes within
 * NEAR_MARGIN of the screen, whichever is first. Returns the cancel.
 */
export function afterFirstPaint(el: Element | null, work: () => void): () => void {
  let done = false
  const cancels: Array<() => void> = []
  const cancel = () => {
    done = true
    for (const c of cancels) c()
  }
  const run = () => {
    if (done) return
    cancel()
    work()
  }
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
    cancels.push(() => cancelIdleCallback(id))
  } else {
    const id = setTimeout(run, 0)
    cancels.push(() => clearTimeout(id))
  }
  if (el && typeof IntersectionObserver === 'function') {
    const seen = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && run(), {
      rootMargin: `0px 0px ${NEAR_MARGIN} 0px`,
    })
    seen.observe(el)
    cancels.push(() => seen.disconnect())
  }
  return cancel
}

/**
 * For a view: the cleaned HTML of `source`, empty until cleaned after the first paint (near
 * `el`, the element that shows it), cleaned again when the source changes; a cleaning that
 * ends after a newer source or after the view is gone is dropped.
 */
export function useCleanIntro(source: () => string | null | undefined, el: () => Element | null = () => null): Ref<string> {
  const clean = ref('')
  let run = 0
  let cancel = () => {}
  watch(
    () => source() || '',
    (html) => {
      cancel()
      const mine = ++run
      cancel = afterFirstPaint(el(), () => {
        void cleanIntro(html).then((text) => {
          if (mine === run) clean.value = text
        })
      })
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => {
    run++
    cancel()
  })
  return clean
}
