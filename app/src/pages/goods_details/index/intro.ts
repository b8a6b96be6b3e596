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
  return purify.sanitize(renameAttributes(html), { FORBID_TAGS }).replace(/<img /g, '<img loading="lazy" decoding="async" ')
}

/** Where a cleaned element keeps its inline style until `v-intro` draws it. */
export const KEPT_STYLE = 'data-intro-style'

/**
 * A start tag: its name and its attributes, quoted values read whole (they may hold ">"). Outside
 * a value a "<" ends the try, so text full of "<" without ">" is read once, not once per "<".
 */
const START_TAG = /<([a-zA-Z][^\s/<>]*)((?:[^<>"']|"[^"]*"|'[^']*')*)>/g
/** One attribute of a start tag: the space before it, its name, and "=" with its value if any. */
const ATTRIBUTE = /(\s+)([^\s"'>/=]+)(\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?/g

/**
 * The markup made ready for a cleaner, before it is parsed: the browser reports every style
 * attribute and event handler it parses in this page, even in a document that is never shown.
 * Style attributes are renamed to KEPT_STYLE, handlers (onerror, onclick ...) dropped. The
 * cleaner still checks everything; this only keeps the policy quiet.
 */
export function renameAttributes(html: string): string {
  return html.replace(
    START_TAG,
    (_tag, name: string, attributes: string) =>
      `<${name}${attributes.replace(ATTRIBUTE, (whole, space: string, attr: string, value = '') => {
        const lower = attr.toLowerCase()
        if (lower === 'style') return `${space}${KEPT_STYLE}${value}`
        return lower.startsWith('on') ? '' : whole
      })}>`,
  )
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
