export { createUserSigs, patientImAccount } from './usersig'
export type { UserSigs } from './usersig'
export { IM_SOCKET_OPTIONS, imHub } from './hub'
export type { HubLimits } from './hub'
