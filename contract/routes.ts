// The route table shared by the client's named operations and the demo server.
// Each operation is written once here: its verb, its path below "/api/", and whether
// it serves visitors (auth false) or needs a login (auth true). The client's api
// modules pick their verb and path from it; the server registers its handlers against it.

export type Verb = 'GET' | 'POST'

export interface RouteDef {
  method: Verb
  /** Path below "/api/", no leading "/". Path parameters are written ":name". */
  path: string
  /** true: the server answers 410000/410001/410002 without a valid token. */
  auth: boolean
}

const r = (method: Verb, path: string, auth: boolean): RouteDef => ({ method, path, auth })

export const routes = {
  // user: session
  getTokenTime: r('POST', 'user/token_time', false),
  getUserInfo: r('GET', 'user', true),
  loginH5: r('POST', 'login', false),
} as const satisfies Record<string, RouteDef>

export type OperationName = keyof typeof routes

/** Fills ":name" parameters of a route path. Values are URI-encoded. */
export function routePath(name: OperationName, params: Record<string, string | number> = {}): string {
  return routes[name].path.replace(/:([A-Za-z_]+)/g, (_m, key: string) => {
    const v = params[key]
    if (v === undefined) throw new Error(`missing route parameter ${key} for ${name}`)
    return encodeURIComponent(String(v))
  })
}
