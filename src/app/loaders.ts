import type { Component } from 'vue'
import type { ScreenFactory } from './screen'
import { HOME_ROUTE, LOGIN_ROUTE, UPDATE_POPUP_ROUTE } from './table'
import createLogin from '../pages/login/login'
import LoginView from '../pages/login/login.vue'
import createIndex from '../pages/index/index'
import IndexView from '../pages/index/index.vue'
import createPlaceholder from './placeholder/placeholder'
import PlaceholderView from './placeholder/placeholder.vue'

/** A screen's code: its model factory and its view. */
export interface ScreenModule {
  factory: ScreenFactory
  view: Component
}

type Loader = () => Promise<ScreenModule>

/** A screen that is part of the start-up code. */
function ready(factory: ScreenFactory, view: Component): Loader {
  const module = { factory, view }
  return () => Promise.resolve(module)
}

/** A screen whose model and view are fetched the first time it opens. */
function onDemand(model: () => Promise<{ default: ScreenFactory }>, view: () => Promise<{ default: Component }>): Loader {
  return () => Promise.all([model(), view()]).then(([m, v]) => ({ factory: m.default, view: v.default }))
}

/** Screens whose code is still being built show a plain "建设中" page. */
const building = ready(createPlaceholder, PlaceholderView)

/**
 * The code of each screen. The two screens the start-up gate can open first come with the
 * start-up code, so the first screen needs no second round of fetching; every other screen
 * is fetched on demand.
 */
const LOADERS: Record<string, Loader> = {
  [LOGIN_ROUTE]: ready(createLogin, LoginView),
  [HOME_ROUTE]: ready(createIndex, IndexView),
  'pages/user/realName': onDemand(() => import('../pages/user/realName'), () => import('../pages/user/realName.vue')),
  'pages/article/article': onDemand(() => import('../pages/article/article'), () => import('../pages/article/article.vue')),
  'pages/login/leadPage': onDemand(() => import('../pages/login/leadPage'), () => import('../pages/login/leadPage.vue')),
  'pages/user/service': onDemand(() => import('../pages/user/service'), () => import('../pages/user/service.vue')),
  'pages/user/user': onDemand(() => import('../pages/user/user'), () => import('../pages/user/user.vue')),
  'pages/user/setPersonal': onDemand(() => import('../pages/user/setPersonal'), () => import('../pages/user/setPersonal.vue')),
  'pages/user/nickName': onDemand(() => import('../pages/user/nickName'), () => import('../pages/user/nickName.vue')),
  'pages/user/changeTel': onDemand(() => import('../pages/user/changeTel'), () => import('../pages/user/changeTel.vue')),
  'pages/DoctorAbout/seekDoctor': onDemand(() => import('../pages/DoctorAbout/seekDoctor'), () => import('../pages/DoctorAbout/seekDoctor.vue')),
  'pages/search/search': onDemand(() => import('../pages/search/search'), () => import('../pages/search/search.vue')),
  'pages/DoctorAbout/searchRusult': onDemand(() => import('../pages/DoctorAbout/searchRusult'), () => import('../pages/DoctorAbout/searchRusult.vue')),
  'pages/DoctorAbout/doctorPersonal': onDemand(() => import('../pages/DoctorAbout/doctorPersonal'), () => import('../pages/DoctorAbout/doctorPersonal.vue')),
  'pages/DoctorAbout/doctorInfo': onDemand(() => import('../pages/DoctorAbout/doctorInfo'), () => import('../pages/DoctorAbout/doctorInfo.vue')),
  'pages/chat/chat': onDemand(() => import('../pages/chat/chat'), () => import('../pages/chat/chat.vue')),
  'pages/chat/chatInfo': onDemand(() => import('../pages/chat/chatInfo'), () => import('../pages/chat/chatInfo.vue')),
  'pages/test/test': onDemand(() => import('../pages/test/test'), () => import('../pages/test/test.vue')),
  'pages/DoctorAbout/followMess': onDemand(() => import('../pages/DoctorAbout/followMess'), () => import('../pages/DoctorAbout/followMess.vue')),
  'pages/DoctorAbout/drugsPage': onDemand(() => import('../pages/DoctorAbout/drugsPage'), () => import('../pages/DoctorAbout/drugsPage.vue')),
  'pages/DoctorAbout/sxypOrder': onDemand(() => import('../pages/DoctorAbout/sxypOrder'), () => import('../pages/DoctorAbout/sxypOrder.vue')),
  'pages/search/oneHospital': onDemand(() => import('../pages/search/oneHospital'), () => import('../pages/search/oneHospital.vue')),
  'pages/search/city': onDemand(() => import('../pages/search/city'), () => import('../pages/search/city.vue')),
  'pages/user/jzrAdministration': onDemand(() => import('../pages/user/jzrAdministration'), () => import('../pages/user/jzrAdministration.vue')),
  'pages/user/jzrInfo': onDemand(() => import('../pages/user/jzrInfo'), () => import('../pages/user/jzrInfo.vue')),
  'pages/user/addJzr': onDemand(() => import('../pages/user/addJzr'), () => import('../pages/user/addJzr.vue')),
  'pages/DoctorAbout/selectjzr': onDemand(() => import('../pages/DoctorAbout/selectjzr'), () => import('../pages/DoctorAbout/selectjzr.vue')),
  [UPDATE_POPUP_ROUTE]: onDemand(() => import('../platform/update/popup'), () => import('../platform/update/popup.vue')),
}

/** Loads the model and view of a screen of the table. */
export function loadScreen(route: string): Promise<ScreenModule> {
  return (LOADERS[route] ?? building)()
}
