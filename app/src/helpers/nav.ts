// Navigation guards that product links pass before opening a screen. In this app nothing
// stops a navigation, so both resolve true; callers open the target when they do.

export function goPage(): Promise<boolean> {
  return Promise.resolve(true)
}

export function goShopDetail(_product: unknown, _uid?: number | string): Promise<boolean> {
  return Promise.resolve(true)
}
