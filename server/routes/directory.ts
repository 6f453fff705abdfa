import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { ApiResponse, Banner, Department, Doctor, SearchDataReply, SearchDept, SearchIngReply } from '../../src/contract'
import { OPERATIONS } from '../../src/contract'
import { BannerRequest, DoctorInfoRequest, DoctorListRequest, SearchDataRequest, SearchIngRequest } from '../../src/contract/schemas/directory'
import { escapeLike } from '../db'
import { bannerImageSizes } from '../media'
import { ApiError, CODE, ok } from '../http'
import type { RouteOptions } from '../services'

/** How many names each list of suggestions holds at most. */
const SUGGESTION_LIMIT = 10

/** A doctor row joined with its department, title and clinic. */
interface DoctorRow {
  id: number
  name: string
  avatar_url: string
  status_text: string
  speciality: string
  introduce: string
  dept_id: number
  dept_name: string
  appoint_id: number
  appoint_name: string
  clinic_id: number
  clinic_name: string
}

/**
 * The joins are inner, so a doctor whose department, title or clinic row does not exist drops out
 * of every query built on this text. It stops before WHERE so that each statement can append its
 * own filter and order.
 */
const DOCTOR_SELECT = `
  SELECT d.id, d.name, d.avatar_url, d.status_text, d.speciality, d.introduce,
         dp.id AS dept_id, dp.name AS dept_name, a.id AS appoint_id, a.name AS appoint_name, c.id AS clinic_id, c.name AS clinic_name
  FROM doctors d
  JOIN departments dp ON dp.id = d.dept_id
  JOIN appoints a ON a.id = d.appoint_id
  JOIN clinics c ON c.id = d.clinic_id`

/** A keyword matches a doctor by the doctor's name, the department's name or the speciality. */
const KEYWORD_MATCH = `(d.name LIKE @pattern ESCAPE '\\' OR dp.name LIKE @pattern ESCAPE '\\' OR d.speciality LIKE @pattern ESCAPE '\\')`

function toDoctor(row: DoctorRow): Doctor {
  return {
    id: row.id,
    name: row.name,
    avatar_url: row.avatar_url,
    dept: { id: row.dept_id, name: row.dept_name },
    appoint: { id: row.appoint_id, name: row.appoint_name },
    clinic: { id: row.clinic_id, name: row.clinic_name },
    status_text: row.status_text,
    speciality: row.speciality,
    introduce: row.introduce,
  }
}

/** The public directory: banners, departments, doctors and the doctor search. */
export const directoryRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { db } = services
  // The keyword is escaped before the wildcards go around it, so a typed % or _ matches itself.
  // The ESCAPE clause in each LIKE has to name the character escapeLike uses.
  const contains = (keyword: string) => ({ pattern: `%${escapeLike(keyword)}%` })

  const bannersOfType = db.prepare('SELECT id, image, title FROM banners WHERE type = ? ORDER BY sort, id')
  app.get(
    OPERATIONS.getBanner.path,
    { schema: { querystring: BannerRequest }, config: { session: OPERATIONS.getBanner.session } },
    async (request): Promise<ApiResponse<Banner[]>> =>
      ok((bannersOfType.all(request.query.type) as Banner[]).map((banner) => ({ ...banner, image_sizes: bannerImageSizes(banner.image) }))),
  )

  const allDepartments = db.prepare('SELECT id, name FROM departments ORDER BY sort, id')
  // Tells an unknown department, answered as not found, from a known one without doctors, answered
  // as an empty list.
  const departmentById = db.prepare('SELECT id FROM departments WHERE id = ?')
  app.get<{ Reply: ApiResponse<Department[]> }>(OPERATIONS.getDeptList.path, { config: { session: OPERATIONS.getDeptList.session } }, async () =>
    ok(allDepartments.all() as Department[]),
  )

  const allDoctors = db.prepare(`${DOCTOR_SELECT} ORDER BY d.sort, d.id`)
  const doctorsOfDept = db.prepare(`${DOCTOR_SELECT} WHERE d.dept_id = ? ORDER BY d.sort, d.id`)
  const doctorsMatching = db.prepare(`${DOCTOR_SELECT} WHERE ${KEYWORD_MATCH} ORDER BY d.sort, d.id`)
  // AND binds tighter than OR in SQL, so the brackets around KEYWORD_MATCH are what keep the name
  // and speciality matches inside the chosen department.
  const doctorsOfDeptMatching = db.prepare(`${DOCTOR_SELECT} WHERE d.dept_id = @dept_id AND ${KEYWORD_MATCH} ORDER BY d.sort, d.id`)
  const rows = (statement: { all(...params: unknown[]): unknown[] }, ...params: unknown[]) => (statement.all(...params) as DoctorRow[]).map(toDoctor)

  app.get(
    OPERATIONS.getDoctorList.path,
    { schema: { querystring: DoctorListRequest }, config: { session: OPERATIONS.getDoctorList.session } },
    async (request): Promise<ApiResponse<Doctor[]>> => {
      const { dept_id, keyword } = request.query
      if (dept_id !== undefined && !departmentById.get(dept_id)) throw new ApiError(CODE.notFound, '科室不存在')
      // An empty keyword counts as no filter, so the request falls through to the department's
      // list or to all doctors.
      const hasKeyword = keyword !== undefined && keyword !== ''
      if (dept_id !== undefined && hasKeyword) return ok(rows(doctorsOfDeptMatching, { dept_id, ...contains(keyword) }))
      if (dept_id !== undefined) return ok(rows(doctorsOfDept, dept_id))
      if (hasKeyword) return ok(rows(doctorsMatching, contains(keyword)))
      return ok(rows(allDoctors))
    },
  )

  const doctorById = db.prepare(`${DOCTOR_SELECT} WHERE d.id = ?`)
  app.get(
    OPERATIONS.getDoctorInfo.path,
    { schema: { querystring: DoctorInfoRequest }, config: { session: OPERATIONS.getDoctorInfo.session } },
    async (request): Promise<ApiResponse<Doctor>> => {
      const row = doctorById.get(request.query.doctor_id) as DoctorRow | undefined
      if (!row) throw new ApiError(CODE.notFound, '医生不存在')
      return ok(toDoctor(row))
    },
  )

  // The department join is needed because KEYWORD_MATCH reads dp.name; typing a department's name
  // therefore suggests its doctors too. With pluck each row is the bare name, and two doctors of
  // the same name give two entries.
  const doctorNamesMatching = db
    .prepare(`SELECT d.name FROM doctors d JOIN departments dp ON dp.id = d.dept_id WHERE ${KEYWORD_MATCH} ORDER BY d.sort, d.id LIMIT ${SUGGESTION_LIMIT}`)
    .pluck()
  // A department whose name is the keyword comes first (a tapped suggestion searches by its exact name).
  const departmentsMatching = db.prepare(`SELECT id, name FROM departments WHERE name LIKE @pattern ESCAPE '\\' ORDER BY name = @keyword DESC, sort, id`)
  // The query needs both forms: the raw keyword for the equality that ranks an exact name first,
  // and the escaped pattern for LIKE.
  const departments = (keyword: string) => departmentsMatching.all({ keyword, ...contains(keyword) }) as Department[]

  app.get(
    OPERATIONS.searchIng.path,
    { schema: { querystring: SearchIngRequest }, config: { session: OPERATIONS.searchIng.session } },
    async (request): Promise<ApiResponse<SearchIngReply>> => {
      const { keyword } = request.query
      // Without this return the pattern would be %% and match every name.
      if (keyword === '') return ok({ doctor: [], dept: [] })
      const doctor = doctorNamesMatching.all(contains(keyword)) as string[]
      // The cut is made here, not in SQL, because searchData uses the same statement and wants all
      // matching departments.
      const dept = departments(keyword)
        .slice(0, SUGGESTION_LIMIT)
        .map((row) => row.name)
      return ok({ doctor, dept })
    },
  )

  app.get(
    OPERATIONS.searchData.path,
    { schema: { querystring: SearchDataRequest }, config: { session: OPERATIONS.searchData.session } },
    async (request): Promise<ApiResponse<SearchDataReply>> => {
      const { keyword, type } = request.query
      if (keyword === '') return ok({ doctor: [], dept: [] })
      const doctor = type === 'DEPT' ? [] : rows(doctorsMatching, contains(keyword))
      // Runs one more query per matching department and lists all its doctors, not just those who
      // match the keyword themselves. A type of DEPT or DOCTOR empties the other half; otherwise
      // both are filled.
      const dept: SearchDept[] = type === 'DOCTOR' ? [] : departments(keyword).map((row) => ({ ...row, doctor: rows(doctorsOfDept, row.id) }))
      return ok({ doctor, dept })
    },
  )
}
