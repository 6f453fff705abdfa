export { ADMIN_IM_ACCOUNT, createGroupMessages, doctorImAccount } from './messages'
export type { GroupMessage, GroupMessagePayload, GroupMessageType, GroupMessages } from './messages'
