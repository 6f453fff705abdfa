import { Type } from '@sinclair/typebox'
import type { Static } from '@sinclair/typebox'
import { KEYWORD_MAX_LENGTH } from '../directory'
import { idField, oneOf, textField } from './fields'

// The doctor directory and the home carousel.

const keywordField = textField('搜索关键词', KEYWORD_MAX_LENGTH, { allowEmpty: true })

/** `getBanner`: the banners published for one audience (the app asks for "user"). */
export const BannerRequest = Type.Object({ type: textField('轮播图类型', 20) })
export type BannerRequest = Static<typeof BannerRequest>

/** `getDoctorList`: all doctors without fields; one department's by `dept_id`; a keyword's with `type` "ALL". */
export const DoctorListRequest = Type.Object({
  dept_id: Type.Optional(idField('科室')),
  keyword: Type.Optional(keywordField),
  type: Type.Optional(oneOf('搜索类型', ['ALL'] as const)),
})
export type DoctorListRequest = Static<typeof DoctorListRequest>

/** `getDoctorInfo`: one doctor by id. */
export const DoctorInfoRequest = Type.Object({ doctor_id: idField('医生') })
export type DoctorInfoRequest = Static<typeof DoctorInfoRequest>

/** `searchIng`: name suggestions while the user types. */
export const SearchIngRequest = Type.Object({ keyword: keywordField })
export type SearchIngRequest = Static<typeof SearchIngRequest>

/** The kinds of a full search. */
export const SearchType = oneOf('搜索类型', ['ALL', 'DOCTOR', 'DEPT'] as const)
export type SearchType = Static<typeof SearchType>

/** `searchData`: the full results of one search. */
export const SearchDataRequest = Type.Object({ keyword: keywordField, type: SearchType })
export type SearchDataRequest = Static<typeof SearchDataRequest>
