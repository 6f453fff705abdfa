export { ADMIN_IM_ACCOUNT, createGroupMessages, doctorImAccount } from './messages'
export type { GroupMessage, GroupMessagePayload, GroupMessageType, GroupMessages } from './messages'
export { createConsultationLookup, imagePayload, STATUS_ENDED } from './group'
export type { GroupConsultation } from './group'
