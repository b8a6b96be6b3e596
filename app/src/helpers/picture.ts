// The shop's picture host: the server the app talks to now, so that after a server switch the
// shop's own pictures (order icons, decorations, notices) come from the same server as its data.
import { baseUrl } from '@/utils/request'

/** The shop's picture host, without a trailing "/". */
export function shopHost(): string {
  return baseUrl()
}

/** The address of a picture kept at `path` ("/system/wx-images/…") on the shop's picture host. */
export function shopPicture(path: string): string {
  return shopHost() + '/' + path.replace(/^\/+/, '')
}
