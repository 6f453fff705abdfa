import { LOGOUT_PATH, OPERATIONS, SESSION_HEADER } from '../contract'
import type {
  ArticleRequest,
  BannerRequest,
  ChangeAvatarRequest,
  ChangePhoneRequest,
  CreateOrderRequest,
  DoctorInfoRequest,
  DoctorListRequest,
  DrugListRequest,
  EditPatientRequest,
  EditShipRequest,
  HospitalSearchRequest,
  ImListRequest,
  LoginRequest,
  MyOrderListRequest,
  OperationName,
  OperationSpec,
  PatientFormRequest,
  PatientHistoryRequest,
  PatientIdRequest,
  ReadMesRequest,
  RealAuthRequest,
  RecipeIdRequest,
  RecipeInfoRequest,
  SearchDataRequest,
  SearchIngRequest,
  SendCodeRequest,
  SendGroupTextRequest,
  SendPicRequest,
  SetShipRequest,
  SetUserNameRequest,
  ShipAddressRequest,
  ShipIdRequest,
  SubmitConsultationRequest,
  VerifyCodeRequest,
  VisitListRequest,
  VisitOrderRequest,
} from '../contract'
import type { StoragePort } from '../platform/types'
import type { RequestClient, RequestOptions, RequestReply } from './request'

/** The request fields of an operation that takes none. */
export type NoFields = Record<string, never>

/** Keeps the field map complete: every operation has its request fields, and no other key is there. */
type FieldMap<T extends { [N in OperationName]: object } & { [K in Exclude<keyof T, OperationName>]: never }> = T

/** The request fields of every operation, from the contract. */
type TypedFields = FieldMap<{
  login: LoginRequest
  getRealInfo: NoFields
  realAuth: RealAuthRequest
  realTel: ChangePhoneRequest
  setUserName: SetUserNameRequest
  changeAvatar: ChangeAvatarRequest
  cancellation: NoFields
  createJzr: PatientFormRequest
  EditJzr: EditPatientRequest
  JzrIllness: PatientHistoryRequest
  JzrListArr: NoFields
  JzrInfo: PatientIdRequest
  delJzr: PatientIdRequest
  getshiplist: NoFields
  ShipInfo: ShipIdRequest
  addShipList: ShipAddressRequest
  EditShip: EditShipRequest
  delShipAddress: ShipIdRequest
  sendCode: SendCodeRequest
  checkMa: VerifyCodeRequest
  getBanner: BannerRequest
  articleApi: ArticleRequest
  IMUserSig: NoFields
  readMes: ReadMesRequest
  sendGroupText: SendGroupTextRequest
  sendPic: SendPicRequest
  getDoctorList: DoctorListRequest
  getDeptList: NoFields
  getDoctorInfo: DoctorInfoRequest
  searchIng: SearchIngRequest
  searchData: SearchDataRequest
  getDrugList: DrugListRequest
  getArea: NoFields
  searchHospital: HospitalSearchRequest
  sub_Dou: SubmitConsultationRequest
  visitArrList: VisitListRequest
  visitDataInfo: VisitOrderRequest
  userIllness: VisitOrderRequest
  IMlist: ImListRequest
  IMGetPatient: NoFields
  createOrder: CreateOrderRequest
  myOrderList: MyOrderListRequest
  userRecipeInfo: RecipeInfoRequest
  userRecipeData: RecipeIdRequest
  setShip: SetShipRequest
  delRecipe: RecipeIdRequest
  confirmRecipe: RecipeIdRequest
}>

/** The request fields of the operation `N`. */
export type FieldsOf<N extends OperationName> = TypedFields[N]

/** One backend operation: sends one request and settles as `RequestClient.request` does. */
export type Operation<F> = (fields?: F) => Promise<RequestReply>

/**
 * Operations beyond the catalogue: `logout` ends the session on the backend, so that a copied
 * token dies with the log-out (a backend without the route answers 404, which changes nothing).
 */
const EXTRA_OPERATIONS = {
  logout: { method: 'POST', path: LOGOUT_PATH, session: true },
} as const satisfies Record<string, OperationSpec>

type ExtraName = keyof typeof EXTRA_OPERATIONS

/** The catalogue of backend operations, by name, and the operations beyond it. */
export type BackendApi = { readonly [N in OperationName]: Operation<FieldsOf<N>> } & { readonly [N in ExtraName]: Operation<NoFields> }

/** What the catalogue needs of the request client. */
export type RequestSender = Pick<RequestClient, 'request'>

const SPECS: Record<OperationName | ExtraName, OperationSpec> = { ...OPERATIONS, ...EXTRA_OPERATIONS }
const NAMES = Object.keys(SPECS) as (OperationName | ExtraName)[]

/**
 * Makes the 47 operations of the catalogue and the log-out over a client. The session header is read from the store at
 * each call; a missing or non-text token travels as the empty text.
 */
export function createBackendApi(client: RequestSender, storage: StoragePort): BackendApi {
  return buildApi((name, fields) => {
    const operation = SPECS[name]
    const data: Record<string, unknown> = { ...fields }
    const options: RequestOptions = { url: pathOf(operation, data), method: operation.method, data }
    if (operation.session) {
      const token = storage.get('token')
      options.header = { [SESSION_HEADER]: typeof token === 'string' ? token : '' }
    }
    return client.request(options)
  })
}

/**
 * The path of a request. A path built from a field takes its value as exactly one
 * segment: encoded, and a dot segment ("." or "..") is sent empty, so that no value
 * can lead the request to another path.
 */
function pathOf(operation: OperationSpec, data: Record<string, unknown>): string {
  if (operation.pathField === undefined) return operation.path
  const value = data[operation.pathField]
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  return operation.path + (text === '.' || text === '..' ? '' : encodeURIComponent(text))
}

function buildApi(call: (name: OperationName | ExtraName, fields: object | undefined) => Promise<RequestReply>): BackendApi {
  const entries = NAMES.map((name) => [name, (fields?: object) => call(name, fields)] as const)
  return Object.freeze(Object.fromEntries(entries)) as BackendApi
}

let bound: BackendApi | undefined

/** Binds the operations importable one by one (`api`, `login`, `cancellation`, …) to a client; done once at start-up. */
export function bindBackendApi(client: RequestSender, storage: StoragePort): BackendApi {
  bound = createBackendApi(client, storage)
  return bound
}

/** The catalogue bound at start-up; each call fails until `bindBackendApi` has run. */
export const api: BackendApi = buildApi((name, fields) =>
  bound ? (bound[name] as Operation<object>)(fields) : Promise.reject(new Error('the backend catalogue is not bound yet')),
)

export const {
  login,
  getRealInfo,
  realAuth,
  realTel,
  setUserName,
  changeAvatar,
  cancellation,
  createJzr,
  EditJzr,
  JzrIllness,
  JzrListArr,
  JzrInfo,
  delJzr,
  getshiplist,
  ShipInfo,
  addShipList,
  EditShip,
  delShipAddress,
  sendCode,
  checkMa,
  getBanner,
  articleApi,
  IMUserSig,
  readMes,
  sendGroupText,
  sendPic,
  getDoctorList,
  getDeptList,
  getDoctorInfo,
  searchIng,
  searchData,
  getDrugList,
  getArea,
  searchHospital,
  sub_Dou,
  visitArrList,
  visitDataInfo,
  userIllness,
  IMlist,
  IMGetPatient,
  createOrder,
  myOrderList,
  userRecipeInfo,
  userRecipeData,
  setShip,
  delRecipe,
  confirmRecipe,
} = api
