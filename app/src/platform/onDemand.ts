// Platform calls that the first screen never makes, loaded on first use so that the shell
// stays small: the action sheet, saving and choosing a picture, uploads, the clipboard and map links.
import type { HttpReply, PickedImage, UploadOptions } from './types'
import { DEFAULT_TIMEOUT, fileName, followLink, timedFetch } from './web'

/** Picked files by the path handed out, so an upload need not read them back. */
const pickedFiles = new Map<string, Blob>()

async function fileAt(path: string): Promise<Blob> {
  const known = pickedFiles.get(path)
  if (known) return known
  const res = await fetch(path)
  if (!res.ok) throw new Error(`upload:fail cannot read ${path}`)
  return res.blob()
}

export function actionSheet(items: string[]): Promise<number> {
  return (async () => {
    const [{ ActionSheet }, { createApp, h, ref }] = await Promise.all([
      import('vant/es/action-sheet'),
      import('vue'),
      import('vant/es/action-sheet/style'),
    ])
    return new Promise<number>((resolve, reject) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const show = ref(true)
      let chosen = -1
      const app = createApp({
        render: () =>
          h(ActionSheet, {
            show: show.value,
            actions: items.map((name) => ({ name })),
            cancelText: '取消',
            closeOnClickAction: true,
            closeOnPopstate: true,
            'onUpdate:show': (v: boolean) => (show.value = v),
            onSelect: (_a: unknown, index: number) => (chosen = index),
            onClosed: () => {
              app.unmount()
              host.remove()
              if (chosen >= 0) resolve(chosen)
              else reject(new Error('showActionSheet:fail cancel'))
            },
          }),
      })
      app.mount(host)
    })
  })()
}

export async function saveImage(path: string): Promise<void> {
  // No album plugin is installed: the picture is downloaded, natively too.
  let blob: Blob
  try {
    const res = await fetch(path)
    if (!res.ok) throw new Error(`saveImageToAlbum:fail ${res.status}`)
    blob = await res.blob()
  } catch (e) {
    if (e instanceof Error && e.message.startsWith('saveImageToAlbum:fail')) throw e
    // a picture of another origin without CORS: let the browser fetch it itself
    followLink(path, '')
    return
  }
  const href = URL.createObjectURL(blob)
  followLink(href, fileName(blob, path))
  setTimeout(() => URL.revokeObjectURL(href), 1000)
}

export async function upload(opts: UploadOptions): Promise<HttpReply> {
  let file: Blob
  try {
    file = await fileAt(opts.filePath)
  } catch (e) {
    throw e instanceof Error && e.message.startsWith('upload:fail') ? e : new Error(`upload:fail ${String(e)}`)
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
  const named =
    typeof File !== 'undefined' && !(file instanceof File)
      ? new File([file], fileName(file, opts.filePath), { type: file.type })
      : file
  form.append(opts.name, named, fileName(file, opts.filePath))
  // the browser writes the multipart content type with its boundary
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(opts.headers ?? {})) if (k.toLowerCase() !== 'content-type') headers[k] = v
  return timedFetch('upload', opts.url, { method: 'POST', headers, body: form }, opts.timeout ?? DEFAULT_TIMEOUT)
}

function pickWithInput(): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const f = input.files?.[0]
      done()
      if (f) resolve(f)
      else reject(new Error('chooseImage:fail cancel'))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Error('chooseImage:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

export async function copyText(text: string): Promise<void> {
  try {
    const { Clipboard } = await import('@capacitor/clipboard')
    await Clipboard.write({ string: text })
  } catch (e) {
    // plain http pages have no clipboard API; the selection copy still works there
    const ta = document.createElement('textarea')
    ta.value = text
    ta.setAttribute('readonly', '')
    ta.style.cssText = 'position:fixed;top:-1000px;opacity:0'
    document.body.appendChild(ta)
    ta.select()
    const ok = document.execCommand?.('copy') ?? false
    ta.remove()
    if (!ok) throw new Error(`setClipboardData:fail ${e instanceof Error ? e.message : String(e)}`)
  }
}

export async function chooseImage(native: boolean): Promise<PickedImage> {
  let file: Blob
  if (native) {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Uri,
      source: CameraSource.Prompt,
      quality: 90,
    })
    if (!photo.webPath) throw new Error('chooseImage:fail no picture')
    file = await (await fetch(photo.webPath)).blob()
  } else {
    file = await pickWithInput()
  }
  const path = URL.createObjectURL(file)
  pickedFiles.set(path, file)
  return { path, file }
}

export interface MapPlace {
  latitude: number
  longitude: number
  name?: string
  address?: string
  scale?: number
}

/**
 * The link that shows a place on a map: in the apps the phone's own map (which takes the zoom),
 * in a browser the AMap marker page (which opens the AMap app where it is installed).
 */
export function mapLink(os: string, place: MapPlace): string {
  const { latitude: lat, longitude: lng } = place
  const label = place.name || place.address || ''
  const zoom = place.scale !== undefined && Number.isFinite(place.scale) ? Math.round(place.scale) : undefined
  if (os === 'android') {
    const q = new URLSearchParams({ ...(zoom !== undefined && { z: String(zoom) }), q: `${lat},${lng}(${label})` })
    return `geo:${lat},${lng}?${q.toString()}`
  }
  if (os === 'ios') {
    const q = new URLSearchParams({ ll: `${lat},${lng}`, ...(zoom !== undefined && { z: String(zoom) }), q: label })
    return `maps://?${q.toString()}`
  }
  const q = new URLSearchParams({
    position: `${lng},${lat}`,
    name: label,
    src: 'tovaro',
    coordinate: 'wgs84',
    callnative: '1',
  })
  return `https://uri.amap.com/marker?${q.toString()}`
}
