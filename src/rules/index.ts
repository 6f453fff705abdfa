export { codeNumberProblem, hasLoginLook, isMobileNumber } from './phone'
export { firstFailure, hasAllowedPrefix, numberFieldMessage } from './forms'
export type { Check } from './forms'
export { idNumberChars, isResidentIdNumber, readIdNumber } from './idNumber'
export { clipText, digitsOnly } from './input'
export { PATIENT_LIMITS, RELATIONS } from '../contract/patientLimits'
export { JZR_KEY, SELECT_INDEX_KEY, historyText, parseJzr, pickerDate, readPatient, readPatients, relationWord } from './patients'
export { CONSULTATION_FEE, doctorHandoffKey, readBanners, readDoctor, readDoctors } from './directory'
export {
  HISTORY_KEY,
  doctorChoice,
  parseJson,
  parseProfileEntry,
  parseSearchRequest,
  readDepartments,
  readHistory,
  readSearchResult,
  readSuggestions,
  saveSearch,
  searchRequest,
} from './search'
export type { HistoryEntry, SearchRequest } from './search'
export { amountText, plainYuan, sumYuan, toCents, yuanText } from './money'
export { ACTION_LABELS, detailState, listState, pieceCount, readRecipeOrder, readRecipeOrders, readShipAddress, timeLines } from './orders'
export type { OrderAction } from './orders'
export {
  FOLLOW_DRAFT_KEY,
  FORM_CLOSE_KEYS,
  FORM_KEYS,
  PHOTO_LIMIT,
  readDoctorChoice,
  readDrugList,
  readFollowDraft,
  readHospitalPage,
  readStoredDrugs,
  readStoredHospitalName,
  readStoredPatient,
  timeLeft,
} from './consultation'
export type { FollowDraft } from './consultation'
export {
  VISIT_TABS,
  auditLines,
  needsGuardian,
  nextVisitText,
  parseIdEntry,
  parsePrescriptionEntry,
  parseVisitEntry,
  readIllness,
  readPatientChips,
  readRecipe,
  readVisitDetail,
  readVisitPage,
  recipeStateText,
  recipeStatusView,
  validityText,
  visitRequest,
} from './visits'
export type { ShownVisitDetail, VisitEntry } from './visits'
