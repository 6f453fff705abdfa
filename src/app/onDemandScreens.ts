import { onDemand, type Loader } from './screenModule'
import { UPDATE_POPUP_ROUTE } from './table'

/** The code of each screen fetched the first time it opens: its model and its view. */
export const ON_DEMAND: Record<string, Loader> = {
  'pages/user/realName': onDemand(
    () => import('../pages/user/realName'),
    () => import('../pages/user/realName.vue'),
  ),
  'pages/article/article': onDemand(
    () => import('../pages/article/article'),
    () => import('../pages/article/article.vue'),
  ),
  'pages/login/leadPage': onDemand(
    () => import('../pages/login/leadPage'),
    () => import('../pages/login/leadPage.vue'),
  ),
  'pages/user/service': onDemand(
    () => import('../pages/user/service'),
    () => import('../pages/user/service.vue'),
  ),
  'pages/user/user': onDemand(
    () => import('../pages/user/user'),
    () => import('../pages/user/user.vue'),
  ),
  'pages/user/setPersonal': onDemand(
    () => import('../pages/user/setPersonal'),
    () => import('../pages/user/setPersonal.vue'),
  ),
  'pages/user/nickName': onDemand(
    () => import('../pages/user/nickName'),
    () => import('../pages/user/nickName.vue'),
  ),
  'pages/user/changeTel': onDemand(
    () => import('../pages/user/changeTel'),
    () => import('../pages/user/changeTel.vue'),
  ),
  'pages/DoctorAbout/seekDoctor': onDemand(
    () => import('../pages/DoctorAbout/seekDoctor'),
    () => import('../pages/DoctorAbout/seekDoctor.vue'),
  ),
  'pages/search/search': onDemand(
    () => import('../pages/search/search'),
    () => import('../pages/search/search.vue'),
  ),
  'pages/DoctorAbout/searchRusult': onDemand(
    () => import('../pages/DoctorAbout/searchRusult'),
    () => import('../pages/DoctorAbout/searchRusult.vue'),
  ),
  'pages/DoctorAbout/doctorPersonal': onDemand(
    () => import('../pages/DoctorAbout/doctorPersonal'),
    () => import('../pages/DoctorAbout/doctorPersonal.vue'),
  ),
  'pages/DoctorAbout/doctorInfo': onDemand(
    () => import('../pages/DoctorAbout/doctorInfo'),
    () => import('../pages/DoctorAbout/doctorInfo.vue'),
  ),
  'pages/myOrder/myOrder': onDemand(
    () => import('../pages/myOrder/myOrder'),
    () => import('../pages/myOrder/myOrder.vue'),
  ),
  'pages/myOrder/orderInfo': onDemand(
    () => import('../pages/myOrder/orderInfo'),
    () => import('../pages/myOrder/orderInfo.vue'),
  ),
  'pages/myOrder/otcNote': onDemand(
    () => import('../pages/myOrder/otcNote'),
    () => import('../pages/myOrder/otcNote.vue'),
  ),
  'pages/myOrder/addressInfo': onDemand(
    () => import('../pages/myOrder/addressInfo'),
    () => import('../pages/myOrder/addressInfo.vue'),
  ),
  'pages/myOrder/AddReceivingAddress': onDemand(
    () => import('../pages/myOrder/AddReceivingAddress'),
    () => import('../pages/myOrder/AddReceivingAddress.vue'),
  ),
  'pages/DoctorAbout/takeMedicine': onDemand(
    () => import('../pages/DoctorAbout/takeMedicine'),
    () => import('../pages/DoctorAbout/takeMedicine.vue'),
  ),
  'pages/user/followRecord': onDemand(
    () => import('../pages/user/followRecord'),
    () => import('../pages/user/followRecord.vue'),
  ),
  'pages/user/followInfo': onDemand(
    () => import('../pages/user/followInfo'),
    () => import('../pages/user/followInfo.vue'),
  ),
  'pages/DoctorAbout/drugPrescription': onDemand(
    () => import('../pages/DoctorAbout/drugPrescription'),
    () => import('../pages/DoctorAbout/drugPrescription.vue'),
  ),
  'pages/DoctorAbout/illnessDescribe': onDemand(
    () => import('../pages/DoctorAbout/illnessDescribe'),
    () => import('../pages/DoctorAbout/illnessDescribe.vue'),
  ),
  'pages/chat/chat': onDemand(
    () => import('../pages/chat/chat'),
    () => import('../pages/chat/chat.vue'),
  ),
  'pages/chat/chatInfo': onDemand(
    () => import('../pages/chat/chatInfo'),
    () => import('../pages/chat/chatInfo.vue'),
  ),
  'pages/test/test': onDemand(
    () => import('../pages/test/test'),
    () => import('../pages/test/test.vue'),
  ),
  'pages/DoctorAbout/followMess': onDemand(
    () => import('../pages/DoctorAbout/followMess'),
    () => import('../pages/DoctorAbout/followMess.vue'),
  ),
  'pages/DoctorAbout/drugsPage': onDemand(
    () => import('../pages/DoctorAbout/drugsPage'),
    () => import('../pages/DoctorAbout/drugsPage.vue'),
  ),
  'pages/DoctorAbout/sxypOrder': onDemand(
    () => import('../pages/DoctorAbout/sxypOrder'),
    () => import('../pages/DoctorAbout/sxypOrder.vue'),
  ),
  'pages/search/oneHospital': onDemand(
    () => import('../pages/search/oneHospital'),
    () => import('../pages/search/oneHospital.vue'),
  ),
  'pages/search/city': onDemand(
    () => import('../pages/search/city'),
    () => import('../pages/search/city.vue'),
  ),
  'pages/user/jzrAdministration': onDemand(
    () => import('../pages/user/jzrAdministration'),
    () => import('../pages/user/jzrAdministration.vue'),
  ),
  'pages/user/jzrInfo': onDemand(
    () => import('../pages/user/jzrInfo'),
    () => import('../pages/user/jzrInfo.vue'),
  ),
  'pages/user/addJzr': onDemand(
    () => import('../pages/user/addJzr'),
    () => import('../pages/user/addJzr.vue'),
  ),
  'pages/DoctorAbout/selectjzr': onDemand(
    () => import('../pages/DoctorAbout/selectjzr'),
    () => import('../pages/DoctorAbout/selectjzr.vue'),
  ),
  [UPDATE_POPUP_ROUTE]: onDemand(
    () => import('../platform/update/popup'),
    () => import('../platform/update/popup.vue'),
  ),
}
