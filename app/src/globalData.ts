// The app-wide data record: filled by the launch steps (App.ts) and read by the screens.
import { reactive } from 'vue'

export interface GlobalData {
  spid: number
  code: number
  /** Path the flash-sale detail screen shares as the mini-program target. */
  openPages: string
  isLogin: boolean
  userInfo: Record<string, unknown>
  /** Menu entries of the my page. */
  MyMenus: unknown[]
  globalData: boolean
  /** Home sections draw their border style when true. */
  isIframe: boolean
  /** Height of the custom navigation area in design units (750 = screen width). */
  navHeight: number
}

export const globalData = reactive<GlobalData>({
  spid: 0,
  code: 0,
  openPages: '',
  isLogin: false,
  userInfo: {},
  MyMenus: [],
  globalData: false,
  isIframe: false,
  navHeight: 0,
})
