// One-picture upload straight to the configured server (field "file", the token header
// while logged in). The callback gets the server's reply; a refusal or a failed upload is
// shown as a toast, a cancelled pick does nothing.
import type { ServerReply } from '../../../contract/types'
import { platform } from '../platform/types'
import { config } from '../config'
import { store } from '../store'
import { log } from './log'

export const UPLOAD_FAILED = '上传图片失败'

function asReply(body: unknown): ServerReply | null {
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return null
    }
  }
  return body && typeof body === 'object' && 'status' in body ? (body as ServerReply) : null
}

export async function uploadImageOne<T = { url: string }>(route: string, cb: (reply: ServerReply<T>) => void): Promise<void> {
  const p = platform()
  let picked
  try {
    picked = await p.chooseImage()
  } catch (err) {
    log('helpers/upload', 'no picture chosen', err)
    return
  }
  const headers: Record<string, string> = {}
  const token = store.state.app.token
  if (token) headers[config.TOKENNAME] = 'Bearer ' + token
  p.showLoading('图片上传中')
  let reply: ServerReply | null
  try {
    const res = await p.upload({
      url: `${config.HTTP_REQUEST_URL}/api/${route.replace(/^\/+/, '')}`,
      filePath: picked.path,
      name: 'file',
      headers,
      timeout: 60000,
    })
    reply = asReply(res.data)
  } catch (err) {
    log('helpers/upload', err)
    reply = null
  } finally {
    p.hideLoading()
  }
  if (reply && (reply.status === 200 || reply.status === '200')) {
    cb(reply as ServerReply<T>)
    return
  }
  await p.showToast({ title: reply?.msg || UPLOAD_FAILED, icon: 'none' })
}
