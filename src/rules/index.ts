export { hasAllowedPrefix, hasLoginLook, isMobileNumber } from './phone'
export { isResidentIdNumber } from './idNumber'
export { clipText, digitsOnly } from './input'
