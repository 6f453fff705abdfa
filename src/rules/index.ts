export { hasAllowedPrefix, hasLoginLook, isMobileNumber } from './phone'
export { isResidentIdNumber } from './idNumber'
export { clipText, digitsOnly } from './input'
export { readBanners, readDoctor, readDoctors } from './directory'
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
export { ACCEPT_WINDOW_MS, parseDateTime, timeLeft } from './dateTime'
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
