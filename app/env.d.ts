/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_HTTP_REQUEST_URL?: string
}
declare module 'virtual:reply-schemas' {
  /** Each operation's reply schema (the `data` of its envelope), as plain JSON Schema. */
  const schemas: Record<string, Record<string, unknown> | boolean>
  export default schemas
}
