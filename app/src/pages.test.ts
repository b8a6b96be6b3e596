/*
 * Checks that the screen table and the screen folders found by the glob agree in both directions,
 * and that loading a path yields the right view model. The table is split into built and
 * placeholder paths, and each list is compared with the folders. Without this, a built path
 * lacking its files would open the placeholder with no error.
 */
import { describe, expect, it } from 'vitest'
import { loadScreen, pageTable, tabBar } from './pages'
import { folderOf, screenFolders } from './navigation/screens'
import Placeholder from './pages/placeholder/index'
import Privacy from './pages/users/user_privacy/index/index'
import Home from './pages/index/index/index'

describe('the screen table and the screen folders', () => {
  const built = pageTable.filter((p) => !p.placeholder).map((p) => p.path)
  const soon = pageTable.filter((p) => p.placeholder).map((p) => p.path)

  it('finds the folder of a screen file', () => {
    // Only the last "/index.ts" is cut, so a path that itself ends in "index" keeps that part.
    expect(folderOf('./pages/users/login/index/index.ts')).toBe('pages/users/login/index')
    expect(folderOf('./pages/index/index/index.vue')).toBe('pages/index/index')
  })

  it('has every screen folder in the table, as a built path with both its files', () => {
    const folders = new Set([...screenFolders.viewModels, ...screenFolders.views])
    for (const folder of folders) {
      expect(built, `folder ${folder}`).toContain(folder)
      expect(screenFolders.viewModels, `${folder}/index.ts`).toContain(folder)
      expect(screenFolders.views, `${folder}/index.vue`).toContain(folder)
    }
  })

  it('has a screen folder for every built path, and none for a placeholder', () => {
    expect([...screenFolders.viewModels].sort()).toEqual([...built].sort())
    for (const path of soon) expect(screenFolders.views).not.toContain(path)
  })

  it('lists each path once, and the tabs as tab screens', () => {
    // findPage looks paths up in a Map, where the last of two equal rows would win.
    expect(new Set(pageTable.map((p) => p.path)).size).toBe(pageTable.length)
    for (const t of tabBar.list) expect(pageTable.find((p) => p.path === t.pagePath)?.tab).toBe(true)
  })

  it('loads a built path from its folder and any other path as the placeholder', async () => {
    expect((await loadScreen('pages/index/index')).vm).toBe(Home)
    expect((await loadScreen('pages/users/user_privacy/index')).vm).toBe(Privacy)
    // With no row marked as placeholder, `soon` is empty and this check is skipped.
    if (soon[0]) expect((await loadScreen(soon[0])).vm).toBe(Placeholder)
    expect((await loadScreen('pages/nowhere/index')).vm).toBe(Placeholder)
  })
})
