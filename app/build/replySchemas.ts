// The reply schemas of the contract as a module of plain data ("virtual:reply-schemas"), so the
// client can check replies without carrying TypeBox: the contract is evaluated at build time
// and each operation's reply schema written out as JSON Schema. Records that several replies
// share (the user, a product line …) are written once and referenced, which keeps the module
// about half the size. The module is imported lazily by the request client.
import { runnerImport, type Plugin } from 'vite'
import { fileURLToPath } from 'node:url'

export const REPLY_SCHEMAS_ID = 'virtual:reply-schemas'
const RESOLVED = '\0' + REPLY_SCHEMAS_ID
const contractDir = fileURLToPath(new URL('../../contract/', import.meta.url))

/** Subschemas at least this long (as JSON) that occur more than once become shared constants. */
const SHARE_FROM = 48

/** Module source: `export default { name: schema, … }`, repeated parts as shared constants. */
export function schemaModule(replies: Record<string, unknown>): string {
  const jsonOf = (v: unknown, each?: (json: string) => void): string => {
    if (v === null || typeof v !== 'object') return JSON.stringify(v)
    const json = Array.isArray(v)
      ? `[${v.map((x) => jsonOf(x, each)).join(',')}]`
      : `{${Object.entries(v)
          .filter(([, x]) => x !== undefined)
          .map(([k, x]) => `${JSON.stringify(k)}:${jsonOf(x, each)}`)
          .join(',')}}`
    each?.(json)
    return json
  }
  const seen = new Map<string, number>()
  for (const v of Object.values(replies))
    jsonOf(v, (json) => {
      if (json.length >= SHARE_FROM) seen.set(json, (seen.get(json) ?? 0) + 1)
    })
  const names = new Map<string, string>()
  const consts: string[] = []
  const write = (v: unknown): string => {
    if (v === null || typeof v !== 'object') return JSON.stringify(v)
    const json = jsonOf(v)
    const named = names.get(json)
    if (named) return named
    const inner = Array.isArray(v)
      ? `[${v.map(write).join(',')}]`
      : `{${Object.entries(v)
          .filter(([, x]) => x !== undefined)
          .map(([k, x]) => `${JSON.stringify(k)}:${write(x)}`)
          .join(',')}}`
    if ((seen.get(json) ?? 0) < 2) return inner
    const name = `s${names.size}`
    names.set(json, name)
    consts.push(`const ${name}=${inner}`)
    return name
  }
  const body = Object.entries(replies)
    .map(([k, v]) => `${JSON.stringify(k)}:${write(v)}`)
    .join(',')
  return `${consts.join('\n')}\nexport default {${body}}\n`
}

export function replySchemas(): Plugin {
  return {
    name: 'tovaro-reply-schemas',
    resolveId(source) {
      return source === REPLY_SCHEMAS_ID ? RESOLVED : null
    },
    async load(id) {
      if (id !== RESOLVED) return null
      const file = `${contractDir}operations.ts`
      const { module, dependencies } = await runnerImport<{ operations: Record<string, { reply: unknown }> }>(file, {
        configFile: false,
        logLevel: 'silent',
      })
      for (const dep of dependencies) this.addWatchFile(dep)
      const replies = Object.fromEntries(Object.entries(module.operations).map(([name, op]) => [name, op.reply]))
      // plain data only: the schema objects as JSON sees them
      return schemaModule(JSON.parse(JSON.stringify(replies)) as Record<string, unknown>)
    },
  }
}
