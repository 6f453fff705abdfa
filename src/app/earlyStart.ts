import { createBrowserHttp, createEarlyExchanges } from '../platform/http'
import { createBrowserStorage } from '../platform/storage'
import { homeRequests } from '../pages/index/requests'
import { BANNER_SIZES, bannerSrcset } from '../components/bannerImage'
import { preloadImage } from '../platform/preload'
import { readBanners } from '../rules/directory'
import { RequestClient, baseUrl, createBackendApi } from '../utils'
import { CODE_OK } from '../contract'
import { settle } from './requests'
import { forgetAccount, hasToken } from './session'

/** The page's one http port: the app's requests and the start-up's early ones share it. */
export const pageHttp = createEarlyExchanges(createBrowserHttp())

/**
 * With a stored token the start-up gate opens the home tab, whose first show asks for the banners
 * and the doctors. Asked here, from a small script of its own, the requests travel while the app's
 * code is still being fetched and evaluated; the home tab's identical requests take the replies.
 * They go through the same request client, so a refused token is handled as anywhere else.
 */
let started = false

/** Starts them once: from the early script, or from the app's entry when that happens to run first. */
export function startEarlyRequests(): void {
  if (started) return
  started = true
  const storage = createBrowserStorage()
  if (!hasToken(storage)) return
  const client = new RequestClient({ http: pageHttp.prime, storage, baseUrl, relaunch: () => undefined, forget: () => forgetAccount(storage) })
  const replies = homeRequests(createBackendApi(client, storage))
  // The first banner is the home tab's largest picture: asked for as soon as its address is known,
  // while the tab's code is still being evaluated and drawn.
  void settle(replies.banners).then((body) => {
    const first = body?.code === CODE_OK ? readBanners(body.data)[0] : undefined
    if (first) preloadImage({ href: first.image, srcset: bannerSrcset(first), sizes: BANNER_SIZES })
  })
  replies.doctors.catch(() => undefined)
}
