// The tab bar's settings, apart from the screen table: only the tab bar's view and the idle work after
// start-up read them, so they stay out of the start-up code.
import { HOME_ROUTE } from './routes'

/** A tab-bar item; the icons are files under src/static. */
export interface TabItem {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

/** The tab bar: colours, height and its three items, left to right. */
export const TAB_BAR = {
  color: '#333333',
  selectedColor: '#E8B272',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  height: 50,
  items: [
    { text: '首页', route: HOME_ROUTE, icon: 'static/img/tabbar/home.svg', selectedIcon: 'static/img/tabbar/home_select.svg' },
    { text: '聊天室', route: 'pages/chat/chat', icon: 'static/img/tabbar/chat.svg', selectedIcon: 'static/img/tabbar/chat_select.svg' },
    { text: '我的', route: 'pages/user/user', icon: 'static/img/tabbar/my.svg', selectedIcon: 'static/img/tabbar/my_select.svg' },
  ] satisfies TabItem[],
} as const
