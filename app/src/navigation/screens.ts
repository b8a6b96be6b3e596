// The lazy loader of every screen: each built screen's view model (index.ts) and view
// (index.vue) are found in the folder of its path and are chunks of their own. This table of
// chunks is a chunk of its own as well, loaded with the first screen other than the home tab,
// so a start on the home tab does not carry the loaders of every other screen.
import type { Component } from 'vue'
import type { ScreenClass, ScreenModule } from '@/pages'

type Lazy<T> = Record<string, () => Promise<{ default: T }>>

const viewModels: Lazy<ScreenClass> = import.meta.glob<{ default: ScreenClass }>(
  ['../pages/**/index.ts', '!../pages/placeholder/**'],
  { eager: false },
)
const views: Lazy<Component> = import.meta.glob<{ default: Component }>(['../pages/**/index.vue', '!../pages/placeholder/**'], {
  eager: false,
})

/** "../pages/users/login/index/index.ts" → "pages/users/login/index" */
export const folderOf = (file: string): string => file.replace(/^(\.\.?\/)+/, '').replace(/\/index\.(ts|vue)$/, '')

const byFolder = <T>(files: Lazy<T>): Map<string, () => Promise<{ default: T }>> =>
  new Map(Object.entries(files).map(([file, load]) => [folderOf(file), load]))

const vmByFolder = byFolder(viewModels)
const viewByFolder = byFolder(views)

/** The screen folders found, for the test that keeps them and the table in step. */
export const screenFolders = { viewModels: [...vmByFolder.keys()], views: [...viewByFolder.keys()] }

/** Pairs a screen folder's view model with its view. */
export const pairScreen =
  (vm: () => Promise<{ default: ScreenClass }>, view: () => Promise<{ default: Component }>) =>
  async (): Promise<ScreenModule> => {
    const [m, v] = await Promise.all([vm(), view()])
    return { vm: m.default, view: v.default }
  }

const placeholder = pairScreen(
  () => import('../pages/placeholder/index'),
  () => import('../pages/placeholder/index.vue'),
)

/** The screen of a path: its folder's files, or the placeholder for a path without them. */
export function loadFolder(route: string): Promise<ScreenModule> {
  const vm = vmByFolder.get(route)
  const view = viewByFolder.get(route)
  return (vm && view ? pairScreen(vm, view) : placeholder)()
}
