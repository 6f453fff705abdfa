export { createUserSigs, patientImAccount, patientOfImAccount } from './usersig'
export type { UserSigs } from './usersig'
export { CLOSE_KICKED, CLOSE_LOGIN_REFUSED, CLOSE_POLICY, CLOSE_SESSION_ENDED, CLOSE_TRY_LATER, DEFAULT_HUB_LIMITS, IM_SOCKET_OPTIONS, imHub } from './hub'
export type { HubLimits } from './hub'
