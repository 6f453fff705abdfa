import type { BackendApi } from '../../utils'

/**
 * The two requests of the home tab, as it sends them on every show. The start-up sends the same
 * ones as soon as the stored token is known, so the first show finds them under way.
 */
export function homeRequests(api: BackendApi) {
  return { banners: api.getBanner({ type: 'user' }), doctors: api.getDoctorList() }
}
