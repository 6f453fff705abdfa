export { codeNumberProblem, hasLoginLook, isMobileNumber } from './phone'
export { firstFailure, hasAllowedPrefix, numberFieldMessage } from './forms'
export type { Check } from './forms'
export { idNumberChars, isResidentIdNumber, readIdNumber } from './idNumber'
export type { IdNumberFacts } from './idNumber'
export { clipText, digitsOnly } from './input'
export { JZR_KEY, PATIENT_LIMITS, RELATIONS, SELECT_INDEX_KEY, historyText, parseJzr, pickerDate, readPatient, readPatients, relationWord } from './patients'
export { CONSULTATION_FEE, doctorHandoffKey, readBanners, readDoctor, readDoctors } from './directory'
export {
  HISTORY_KEY,
  addToHistory,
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
export type { HistoryEntry, ProfileEntry, SearchRequest } from './search'
export { amountText, plainYuan, sumYuan, toCents, yuanText } from './money'
export { ACTION_LABELS, detailState, listState, pieceCount, readGood, readRecipeOrder, readRecipeOrders, readShipAddress, timeLines } from './orders'
export type { OrderAction } from './orders'
export { parseDateTime } from './dateTime'
export {
  FOLLOW_DRAFT_KEY,
  FORM_CLOSE_KEYS,
  FORM_KEYS,
  PHOTO_LIMIT,
  parseStoredJson,
  readDoctorChoice,
  readDrugList,
  readFollowDraft,
  readHospitalPage,
  readStoredDrugs,
  readStoredHospitalName,
  readStoredPatient,
  timeLeft,
} from './consultation'
export type { FollowDraft, FollowEntry } from './consultation'
export {
  VISIT_TABS,
  auditLines,
  needsGuardian,
  nextVisitText,
  parseIdEntry,
  parsePrescriptionEntry,
  parseVisitEntry,
  readCarePatient,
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
export type { RecipeStatusView, ShownPatient, ShownRecipe, ShownVisitDetail, TakeMedicine, VisitEntry } from './visits'
