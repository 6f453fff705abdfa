import { markRaw, reactive } from 'vue'
import type { Banner, Doctor } from '../../contract'
import { CODE_OK } from '../../contract'
import { createLatest, settle } from '../../app/requests'
import { defineScreen } from '../../app/screen'
import { readBanners, readDoctors } from '../../rules'
import { openDoctorProfile } from '../DoctorAbout/openProfile'
import { homeRequests } from './requests'
import { keepCards, keptCards } from './keptCards'

/** How long each banner stays before the carousel moves on. */
export const BANNER_INTERVAL_MS = 3000

/** The home tab: the search row, the banner carousel, the consultation button and all doctors. */
export default defineScreen((ctx) => {
  const state = reactive({
    swipers: [] as Banner[],
    // The cards shown last time, until the fresh reply replaces them.
    doctor_list: markRaw(keptCards(ctx.storage)) as Doctor[],
    height: 0,
    /** The banner in view. */
    current: 0,
  })
  const banners = createLatest()
  const doctors = createLatest()
  /** The replies shown, as they came: every show asks again, and the same answer is not drawn again. */
  const shown = { banners: '', doctors: '' }
  function isNew(list: keyof typeof shown, data: unknown) {
    const text = JSON.stringify(data)
    if (text === shown[list]) return false
    shown[list] = text
    return true
  }
  let carousel: number | undefined

  type Replies = ReturnType<typeof homeRequests>

  async function loadBanners(reply: Replies['banners']) {
    const isLatest = banners.begin()
    const body = await settle(reply)
    if (!body || !isLatest()) return
    if (body.code !== CODE_OK) return ctx.feedback.toast('获取图片失败')
    if (!isNew('banners', body.data)) return
    // Lists replaced whole, never changed in place: no reactive wrapper for each of their items.
    state.swipers = markRaw(readBanners(body.data))
    if (state.current >= state.swipers.length) state.current = 0
  }

  async function loadDoctors(reply: Replies['doctors']) {
    const isLatest = doctors.begin()
    const body = await settle(reply)
    if (!body || !isLatest()) return
    if (body.code !== CODE_OK) return ctx.feedback.toast(body.msg)
    if (!isNew('doctors', body.data)) return
    const list = readDoctors(body.data)
    // An empty list keeps the cards shown before.
    if (list.length === 0) return
    state.doctor_list = markRaw(list)
    keepCards(ctx.storage, list)
  }

  function startCarousel() {
    ctx.timers.clearInterval(carousel)
    carousel = ctx.timers.setInterval(() => {
      const count = state.swipers.length
      state.current = count > 0 ? (state.current + 1) % count : 0
    }, BANNER_INTERVAL_MS)
  }

  const open = (path: string, query?: Record<string, string | number>) => ctx.noClicks(() => void ctx.navigator.open(path, query))

  return {
    state,
    onShow() {
      state.height = ctx.device.statusBarHeight()
      startCarousel()
      const replies = homeRequests(ctx.api)
      void loadBanners(replies.banners)
      void loadDoctors(replies.doctors)
    },
    onHide() {
      ctx.timers.clearInterval(carousel)
      carousel = undefined
    },
    openSearch: () => open('/pages/search/search'),
    /** An empty consultation form: the number 1 tells it to start afresh. */
    openFollowMess: () => open('/pages/DoctorAbout/followMess', { e: 1 }),
    openSeekDoctor: () => open('/pages/DoctorAbout/seekDoctor'),
    openDoctor: (doctor: Doctor) => ctx.noClicks(() => void openDoctorProfile(ctx, doctor)),
  }
})
