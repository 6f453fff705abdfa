// The route alone, not the folder's index: the checker's starter is no part of the start-up code.
import { UPDATE_POPUP_ROUTE } from '../platform/update/link'
import { HOME_ROUTE, LOGIN_ROUTE } from './routes'

/** The kind of a screen's title bar. */
export type BarKind = 'system' | 'own' | 'none'

/** Options of a screen beyond the window defaults. */
export interface ScreenOptions {
  /** Colour of the status-bar text for own bars. */
  statusBarText?: 'dark' | 'light'
  /** The soft keyboard resizes the screen instead of panning it. */
  keyboardResizes?: boolean
  /** How close (px) the end of the screen's list must come before its reach-bottom event fires. */
  reachBottomDistance?: number
  /** Transparent background (the screen shows what lies under it). */
  transparent?: boolean
  /** The opening animation. */
  animation?: 'slide' | 'fade-in'
  animationMs?: number
  /** Whether the page may scroll. */
  scroll?: boolean
  /** Edge swipe closes the screen (the browser's own gesture on the web). */
  swipeBack?: boolean
  /** Background of the title bar and of the screen. */
  barBackground?: string
  background?: string
}

/** One row of the screen table; the code of each screen is found by `loadScreen`. */
export interface ScreenRow {
  route: string
  bar: BarKind
  title: string
  isQuit: boolean
  isTabBar: boolean
  options: ScreenOptions
}

/** Window defaults of every screen unless its row says otherwise. */
export const WINDOW_DEFAULTS = {
  barBackground: '#FFF',
  background: '#fff',
  reachBottomDistance: 50,
} as const

export { UPDATE_POPUP_ROUTE }

// In a file of their own: the page's head script needs them without the table.
export { LOGIN_ROUTE, HOME_ROUTE }

function row(route: string, bar: BarKind, title: string, flags: { isQuit?: boolean; isTabBar?: boolean } = {}, options: ScreenOptions = {}): ScreenRow {
  return { route, bar, title, isQuit: flags.isQuit ?? false, isTabBar: flags.isTabBar ?? false, options }
}

const root = { isQuit: true }
const tab = { isQuit: true, isTabBar: true }

/** The screen table, in its order; the first row is the entry screen. */
export const SCREENS: readonly ScreenRow[] = [
  row(LOGIN_ROUTE, 'own', '', root),
  row(HOME_ROUTE, 'own', '', tab),
  row('pages/DoctorAbout/takeMedicine', 'system', '取药单'),
  row('pages/myOrder/otcNote', 'system', '处方笺'),
  row('pages/DoctorAbout/seekDoctor', 'system', '找医生'),
  row('pages/DoctorAbout/drugPrescription', 'system', '药品处方'),
  row('pages/DoctorAbout/illnessDescribe', 'system', '病情描述'),
  row('pages/article/article', 'system', '协议'),
  row('pages/DoctorAbout/selectjzr', 'own', ''),
  row('pages/DoctorAbout/sxypOrder', 'system', '所需药品清单'),
  row('pages/DoctorAbout/followMess', 'system', '复诊信息'),
  row('pages/search/oneHospital', 'system', '首诊医院', {}, { reachBottomDistance: 50 }),
  row('pages/search/city', 'system', '城市'),
  row('pages/DoctorAbout/drugsPage', 'system', '所需药品'),
  row('pages/DoctorAbout/searchRusult', 'own', ''),
  row('pages/DoctorAbout/doctorPersonal', 'own', ''),
  row('pages/user/followInfo', 'own', '', {}, { statusBarText: 'light' }),
  row('pages/user/followRecord', 'system', '复诊记录'),
  row('pages/user/jzrAdministration', 'system', '就诊人管理'),
  row('pages/user/addJzr', 'system', '添加就诊人'),
  row('pages/user/setPersonal', 'system', '设置'),
  row('pages/user/jzrInfo', 'system', '就诊人详情'),
  row('pages/user/service', 'system', '服务协议'),
  row('pages/user/realName', 'own', ''),
  row('pages/user/nickName', 'own', ''),
  row('pages/user/changeTel', 'system', '换绑手机'),
  row('pages/myOrder/addressInfo', 'system', '我的地址'),
  row('pages/myOrder/AddReceivingAddress', 'system', ''),
  // Listed three times when the table was drawn up; kept once, with the settings of its last listing.
  row('pages/myOrder/myOrder', 'system', ''),
  row('pages/myOrder/orderInfo', 'system', '订单详情'),
  row('pages/search/search', 'own', ''),
  row('pages/login/leadPage', 'own', ''),
  row('pages/DoctorAbout/doctorInfo', 'system', ''),
  row('pages/chat/chat', 'own', '', tab),
  row('pages/chat/chatInfo', 'none', '', {}, { keyboardResizes: true }),
  row('pages/user/user', 'own', '', tab, { keyboardResizes: true }),
  row('pages/test/test', 'none', '', {}, { keyboardResizes: true }),
  row(UPDATE_POPUP_ROUTE, 'none', '', {}, { transparent: true, scroll: false, swipeBack: false, animation: 'fade-in', animationMs: 200 }),
]

const byRoute = new Map(SCREENS.map((screen) => [screen.route, screen]))

/** The row of a route path (no leading slash), if the table has one. */
export function findScreen(route: string): ScreenRow | undefined {
  return byRoute.get(route)
}
