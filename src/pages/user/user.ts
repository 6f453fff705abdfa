import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import type { OrderCountState, UserProfile } from '../../contract'
import { isRecord } from '../../rules/reply'
import { createLatest, settle } from '../../app/requests'
import { createProfileLoader, isOk } from './account'

/** The counted order states, in the order of the order card's entries. */
export const COUNTED_STATES: readonly OrderCountState[] = ['UNIPAD', 'UNSEND', 'SEND', 'OVER']

/** The order card's entries: label, the count they show, and the order list's tab they open. */
export const ORDER_ENTRIES = [
  { label: '待付款', state: 'UNIPAD', tab: 1 },
  { label: '待发货', state: 'UNSEND', tab: 2 },
  { label: '待收货', state: 'SEND', tab: 3 },
  { label: '已完成', state: 'OVER', tab: 4 },
] as const satisfies readonly { label: string; state: OrderCountState; tab: number }[]

/** The rows under the order card, with the screens they open. */
export const LINK_ROWS = [
  { label: '复诊记录', path: './followRecord' },
  { label: '就诊人管理', path: './jzrAdministration' },
  { label: '我的地址', path: '../myOrder/addressInfo' },
] as const

/** How a profile load ends: mode 1 refreshes the header, mode 2 opens the real-name screen. */
type ProfileMode = 1 | 2

/**
 * The counts of a `myOrderList` reply's `status` list applied to the current ones: an empty
 * (or missing) list resets all four, otherwise each known state with a whole count ≥ 0 takes
 * it and the states not listed keep theirs.
 */
export function applyCounts(current: Record<OrderCountState, number>, status: unknown): Record<OrderCountState, number> {
  const list = Array.isArray(status) ? status : []
  if (list.length === 0) return { UNIPAD: 0, UNSEND: 0, SEND: 0, OVER: 0 }
  const next = { ...current }
  for (const entry of list) {
    if (!isRecord(entry)) continue
    const { status: state, num } = entry
    if (typeof state !== 'string' || !(COUNTED_STATES as readonly string[]).includes(state)) continue
    if (typeof num !== 'number' || !Number.isInteger(num) || num < 0) continue
    next[state as OrderCountState] = num
  }
  return next
}

/** The text of a count badge, or '' when the count shows no badge. */
export function badgeText(count: number): string {
  if (!(count > 0)) return ''
  return count > 99 ? '99+' : String(count)
}

/** The personal centre: who is logged in, the order counts, and the way to the account's screens. */
export default defineScreen((ctx) => {
  const state = reactive({
    userInfo: { phone: '', username: '', real_name: '', id_card: '', avatar: '', created_at: '', name: '' } as UserProfile & { name: string },
    is_siming: false,
    titNum: { UNIPAD: 0, UNSEND: 0, SEND: 0, OVER: 0 } as Record<OrderCountState, number>,
    height: 0,
  })
  // Only the reply to the latest request of each kind is applied.
  const fetchProfile = createProfileLoader(ctx)
  const countLoads = createLatest()

  async function gotoSiming(mode: ProfileMode) {
    const profile = await fetchProfile()
    if (!profile) return
    ctx.storage.set('skip', true)
    state.userInfo = { ...profile, name: profile.real_name === '' ? profile.username : state.userInfo.name }
    const verified = profile.real_name !== ''
    if (mode === 1) state.is_siming = verified
    else void ctx.navigator.open('./realName', { e: verified ? 2 : 5 }).catch(() => undefined)
  }

  async function titleNumber() {
    const isLatest = countLoads.begin()
    const body = await settle(ctx.api.myOrderList({ type: 'ALL' }))
    if (!isLatest() || !body) return
    if (!isOk(body)) {
      ctx.feedback.toast(body.msg)
      return
    }
    state.titNum = applyCounts(state.titNum, isRecord(body.data) ? body.data.status : undefined)
  }

  const open = (path: string, query?: Record<string, number>) => ctx.noClicks(() => void ctx.navigator.open(path, query).catch(() => undefined))

  return {
    state,
    onLoad() {
      state.height = ctx.statusBarHeight
    },
    /** Every showing, the first one included, fetches the profile and the counts afresh. */
    onShow() {
      void gotoSiming(1)
      void titleNumber()
    },
    /** The badge "未实名": the fresh profile decides which real-name view opens. */
    tapRealNameBadge() {
      ctx.noClicks(() => void gotoSiming(2))
    },
    openSettings: () => open('./setPersonal'),
    openOrders: (tab: number) => open('../myOrder/myOrder', { e: tab }),
    openRow: (path: string) => open(path),
  }
})
