// The patient form's limits, held by the form and the backend alike. Not re-exported by the index:
// the app takes them through src/rules, so they load with the patient screens, not with the start-up code.

/** The relations to the account holder, in the form's order; the last code is 99. */
export const RELATIONS: readonly { code: number; word: string }[] = [
  { code: 1, word: '本人' },
  { code: 2, word: '配偶' },
  { code: 3, word: '父母' },
  { code: 4, word: '子女' },
  { code: 5, word: '朋友' },
  { code: 99, word: '其他' },
]

/** Limits both the form and the backend hold. */
export const PATIENT_LIMITS = {
  name: 11,
  idCard: 18,
  phone: 11,
  smsCode: 6,
  /** The detailed address. */
  address: 100,
  /** Each medical-history text. */
  history: 500,
  /** Live patients of one account. */
  perAccount: 20,
  /** Below this age a guardian must be given. */
  guardianAge: 6,
} as const
