// Picture addresses of product and cart records. The shop keeps its own pictures as
// root-relative paths ("/api/pic/…", "/uploads/…"), which the client loads from the server it
// talks to. Only when the server is given a public address are they made absolute on it.

/** A stored picture path as the client is handed it. */
export function pictureAddress(path: string, publicUrl: string): string {
  return publicUrl && path.startsWith('/') && !path.startsWith('//') ? `${publicUrl}${path}` : path
}

/** The same for the pictures inside an HTML introduction (<img src="/…">). */
export function htmlPictures(html: string, publicUrl: string): string {
  if (!publicUrl) return html
  return html.replace(
    /(<img\b[^>]*?\bsrc=")(\/(?!\/)[^"]*)"/gi,
    (_m, head: string, path: string) => `${head}${publicUrl}${path}"`,
  )
}
