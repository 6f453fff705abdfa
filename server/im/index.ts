export { createUserSigs, patientImAccount } from './usersig'
export type { UserSigs } from './usersig'
