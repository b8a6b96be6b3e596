// Platform calls that the first screen never makes, loaded on first use so that the shell
// stays small: the action sheet and saving a picture.
import { fileName, followLink } from './web'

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
