export { createUserSigs, patientImAccount } from './usersig'
export type { UserSigs } from './usersig'
export { CLOSE_KICKED, CLOSE_LOGIN_REFUSED, IM_SOCKET_OPTIONS, imHub } from './hub'
