// The chat's emoji set: fixed names, each drawn as a small generated face (SVG), so the app
// ships no picture files for them. A message of type 2 carries the name.

const FACES = ['#ffca28', '#ffb74d', '#ff8a65', '#aed581', '#4fc3f7']
const EYES = ['dots', 'wink', 'closed', 'hearts']
const MOUTHS = ['smile', 'grin', 'open', 'flat', 'sad', 'tongue'] as const

/** Every emoji name, in panel order. */
export const emojiNames: readonly string[] = Array.from({ length: 40 }, (_, i) => `em${String(i + 1).padStart(2, '0')}`)

export const EMOJI_PAGE = 20

/** The names cut into the panel's pages of 20. */
export function emojiPages(names: readonly string[] = emojiNames, size = EMOJI_PAGE): string[][] {
  const pages: string[][] = []
  for (let i = 0; i < names.length; i += size) pages.push(names.slice(i, i + size))
  return pages
}

function eyes(kind: string): string {
  if (kind === 'wink') return '<circle cx="12" cy="13" r="2"/><path d="M19 13h6" stroke="#5d4037" stroke-width="2"/>'
  if (kind === 'closed') return '<path d="M9 13q3 3 6 0M19 13q3 3 6 0" fill="none" stroke="#5d4037" stroke-width="2"/>'
  if (kind === 'hearts')
    return '<path d="M12 16l-3-3a2 2 0 013-3 2 2 0 013 3zM24 16l-3-3a2 2 0 013-3 2 2 0 013 3z" fill="#e53935"/>'
  return '<circle cx="12" cy="13" r="2"/><circle cx="24" cy="13" r="2"/>'
}

function mouth(kind: (typeof MOUTHS)[number]): string {
  const line = 'fill="none" stroke="#5d4037" stroke-width="2" stroke-linecap="round"'
  switch (kind) {
    case 'grin':
      return '<path d="M10 21h16q-2 7-8 7t-8-7z" fill="#fff" stroke="#5d4037" stroke-width="1.5"/>'
    case 'open':
      return '<ellipse cx="18" cy="24" rx="3.5" ry="4" fill="#5d4037"/>'
    case 'flat':
      return `<path d="M12 24h12" ${line}/>`
    case 'sad':
      return `<path d="M11 27q7-6 14 0" ${line}/>`
    case 'tongue':
      return `<path d="M11 22q7 6 14 0" ${line}/><path d="M16 24h5v3a2.5 2.5 0 01-5 0z" fill="#e57373"/>`
    default:
      return `<path d="M11 22q7 6 14 0" ${line}/>`
  }
}

/** The picture of an emoji name, as a data address for <img>; '' for an unknown name. */
export function emojiPicture(name: string): string {
  const i = emojiNames.indexOf(name)
  if (i < 0) return ''
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><circle cx="18" cy="18" r="16" fill="${FACES[i % FACES.length]}"/>` +
    `<g fill="#5d4037">${eyes(EYES[Math.floor(i / 10) % EYES.length]!)}</g>${mouth(MOUTHS[i % MOUTHS.length]!)}</svg>`
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}
