export { hasAllowedPrefix, hasLoginLook, isMobileNumber } from './phone'
export { isResidentIdNumber, readIdNumber } from './idNumber'
export type { IdNumberFacts } from './idNumber'
export { clipText, digitsOnly, idNumberChars } from './input'
export { JZR_KEY, SELECT_INDEX_KEY, historyText, parseJzr, pickerDate, readPatient, readPatients, relationWord } from './patients'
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
export { parseDateTime } from './dateTime'
export {
  FORM_CLOSE_KEYS,
  FORM_KEYS,
  PHOTO_LIMIT,
  acceptanceLeft,
  parseStoredJson,
  readDoctorChoice,
  readDrugList,
  readHospitalPage,
  readStoredDrugs,
  readStoredHospitalName,
  readStoredPatient,
} from './consultation'
export type { FollowEntry } from './consultation'
