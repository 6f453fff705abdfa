export { hasAllowedPrefix, hasLoginLook, isMobileNumber } from './phone'
export { isResidentIdNumber } from './idNumber'
export { clipText, digitsOnly } from './input'
export {
  HISTORY_KEY,
  addToHistory,
  doctorChoice,
  parseJson,
  parseProfileEntry,
  parseSearchRequest,
  readBanners,
  readDepartments,
  readDoctor,
  readDoctors,
  readHistory,
  readSearchResult,
  readSuggestions,
  saveSearch,
  searchRequest,
} from './directory'
export type { HistoryEntry, ProfileEntry, SearchRequest } from './directory'
