import { prefetchScreens } from './prefetch'

/**
 * The screens one tap away from a screen, along the paths a patient takes through the app: while that
 * screen shows, their code is fetched in idle moments, so that the next tap waits for no download.
 */
export const NEXT_SCREENS: Readonly<Record<string, readonly string[]>> = {
  'pages/DoctorAbout/followMess': [
    'pages/DoctorAbout/selectjzr',
    'pages/DoctorAbout/drugsPage',
    'pages/search/oneHospital',
    'pages/DoctorAbout/seekDoctor',
    'pages/chat/chatInfo',
  ],
  'pages/DoctorAbout/seekDoctor': ['pages/DoctorAbout/doctorPersonal'],
  'pages/DoctorAbout/selectjzr': ['pages/user/addJzr'],
  'pages/search/search': ['pages/DoctorAbout/searchRusult'],
  'pages/DoctorAbout/searchRusult': ['pages/DoctorAbout/doctorPersonal'],
  'pages/chat/chat': ['pages/chat/chatInfo'],
  'pages/user/user': [
    'pages/myOrder/myOrder',
    'pages/user/followRecord',
    'pages/user/jzrAdministration',
    'pages/myOrder/addressInfo',
    'pages/user/setPersonal',
  ],
  'pages/user/jzrAdministration': ['pages/user/jzrInfo', 'pages/user/addJzr'],
  'pages/myOrder/myOrder': ['pages/myOrder/orderInfo'],
}

/** Fetches, one per idle moment, the code of the screens one tap away from a screen that has just opened. */
export function prefetchNextScreens(route: string): Promise<void> {
  return prefetchScreens(NEXT_SCREENS[route] ?? [])
}
