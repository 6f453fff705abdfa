/*
 * Runs the backend catalogue against a local recording server, so the checks look at requests as
 * they arrive: method, path, query, body and headers. One server serves the whole run, while its
 * request list, the storage and the `api` object are renewed before each test. Most checks go
 * through that fresh `api`; one group uses the module's own catalogue, whose binding outlives a
 * test. The last group checks types, so its proof comes from the type checker and not from a
 * request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, expectTypeOf, it } from 'vitest'
import { OPERATIONS, type OperationName } from '../contract'
import type { ImListRequest, ReadMesRequest, SendGroupTextRequest, SendPicRequest, SetShipRequest } from '../contract'
import { createBrowserHttp } from '../platform/http'
import { startRecordingServer, type RecordingServer } from '../platform/http/recordingServer'
import { createMemoryStorage, type MemoryStorage } from '../platform/storage'
import * as catalogue from './api'
import { createBackendApi, type BackendApi, type FieldsOf, type NoFields } from './api'
import { RequestClient } from './request'

let server: RecordingServer
let storage: MemoryStorage
let api: BackendApi

beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())
beforeEach(() => {
  // The server outlives each test, so its list is emptied in place; otherwise counts and
  // whole-list comparisons would include requests of earlier tests.
  server.requests.length = 0
  storage = createMemoryStorage({ token: 'tok-1' })
  const client = new RequestClient({ http: createBrowserHttp(), storage, relaunch: () => {}, forget: () => {}, baseUrl: server.url, timeoutMs: 2000 })
  api = createBackendApi(client, storage)
})

const NAMES = Object.keys(OPERATIONS) as OperationName[]
/**
 * The cast gives all operations one loose signature, because a name known only at run time cannot
 * be matched to its own field type. It also means that the compiler checks no fields passed
 * through `call`.
 */
const call = (name: OperationName, fields?: Record<string, unknown>): Promise<unknown> =>
  (api[name] as (fields?: Record<string, unknown>) => Promise<unknown>)(fields)

describe('the catalogue', () => {
  it('names 47 operations, all GET or POST under a version 1 group', () => {
    expect(NAMES).toHaveLength(47)
    for (const name of NAMES) {
      expect(OPERATIONS[name].method).toMatch(/^(GET|POST)$/)
      expect(OPERATIONS[name].path).toMatch(/^\/(user|common|clinic|goods|dic|order|rescue)\/v1\//)
    }
  })

  it('sends each operation as one request with its method and path, and the session header on all but six', async () => {
    const withoutHeader: string[] = []
    for (const name of NAMES) {
      server.requests.length = 0
      // `articleApi` builds the end of its path from `type`, so it needs a value here: "privacy"
      // must show up after the contract path. The others are called with nothing, which
      // `createBackendApi` spreads into an empty record.
      await call(name, name === 'articleApi' ? { type: 'privacy' } : undefined)
      expect(server.requests).toHaveLength(1)
      const seen = server.last()
      const { method, path } = OPERATIONS[name]
      expect(`${name} ${seen.method} ${seen.path}`).toBe(`${name} ${method} ${name === 'articleApi' ? `${path}privacy` : path}`)
      if (seen.headers['jwt-token'] === undefined) {
        withoutHeader.push(name)
        // The content type differs with the session: an operation without one leaves
        // `options.header` unset and is expected to carry the charset form even on a GET, while a
        // session GET carries none.
        expect(seen.headers['content-type']).toBe('application/json;charset=UTF-8')
      } else {
        expect(seen.headers['jwt-token']).toBe('tok-1')
        expect(seen.headers['content-type']).toBe(method === 'POST' ? 'application/json' : undefined)
      }
    }
    // Names are collected in the key order of `OPERATIONS`; sorting makes the comparison
    // independent of it. An operation whose `session` flag changes shows up here by name.
    expect(withoutHeader.sort()).toEqual(['getArea', 'getBanner', 'getDrugList', 'login', 'searchHospital', 'sendCode'])
  })

  it('makes every operation importable on its own', () => {
    const exported = catalogue as unknown as Record<string, unknown>
    // The single exports are listed by hand in a destructuring, so an operation added to the
    // contract but not to that list is caught here. Filtering to an empty array makes a failure
    // print the absent names.
    expect(NAMES.filter((name) => typeof exported[name] !== 'function')).toEqual([])
  })
})

describe('request fields', () => {
  it('sends a GET operation’s fields as query parameters and a POST operation’s as a JSON body', async () => {
    await api.JzrInfo({ patient_id: 7 })
    // The number 7 is compared as '7', since a query string carries only text.
    expect(server.last()).toMatchObject({ method: 'GET', query: { patient_id: '7' }, bodyText: '' })
    await api.login({ phone: '13800138000', sms_code: '123456' })
    expect(server.last()).toMatchObject({ method: 'POST', search: '', json: { phone: '13800138000', sms_code: '123456' } })
  })

  it('sends cancellation as a POST with no request fields', async () => {
    await api.cancellation()
    expect(server.last()).toMatchObject({ method: 'POST', path: '/user/v1/cancellation', search: '', json: {} })
  })

  it('sends getRealInfo called with nothing as a GET with no query parameters', async () => {
    await api.getRealInfo()
    expect(server.last()).toMatchObject({ method: 'GET', path: '/user/v1/data', search: '', bodyText: '' })
  })
})

describe('the session header', () => {
  it.each([
    ['the stored token', 'tok-9', 'tok-9'],
    ['the empty text when no token is stored', undefined, ''],
    ['the empty text for a stored value that is not a text', 42, ''],
    ['the empty text for a stored record', { token: 'x' }, ''],
  ])('carries %s', async (_case, token, expected) => {
    // `beforeEach` has already stored 'tok-1', so the case without a token has to remove it first.
    if (token === undefined) storage.remove('token')
    else storage.set('token', token)
    await api.getRealInfo()
    expect(server.last().headers['jwt-token']).toBe(expected)
  })

  it('is read at each call', async () => {
    await api.getRealInfo()
    storage.set('token', 'tok-2')
    await api.getRealInfo()
    // Both calls use the same `api`, so the second value proves that the token is fetched per call
    // and not captured when the catalogue is made.
    expect(server.requests.map((r) => r.headers['jwt-token'])).toEqual(['tok-1', 'tok-2'])
  })
})

describe('articleApi', () => {
  // `encodeURIComponent` leaves dots alone, so '..' would survive as a parent segment; `pathOf`
  // sends it empty instead. '%2e%2e' needs no such case: its percent signs become %25, giving
  // '%252e%252e', which is no longer a dot segment.
  it.each([
    ['privacy', '/common/v1/article/privacy'],
    ['service_agreement', '/common/v1/article/service_agreement'],
    ['../user/v1/data?x', '/common/v1/article/..%2Fuser%2Fv1%2Fdata%3Fx'],
    ['a/b#c d', '/common/v1/article/a%2Fb%23c%20d'],
    ['..', '/common/v1/article/'],
    ['.', '/common/v1/article/'],
    ['%2e%2e', '/common/v1/article/%252e%252e'],
  ])('sends type %j as one path segment and as the query field type', async (type, path) => {
    await api.articleApi({ type })
    expect(server.last()).toMatchObject({ method: 'GET', path, query: { type } })
  })
})

describe('the bound catalogue', () => {
  it('fails every call until it is bound, then calls through the bound client', async () => {
    // The binding is module state that nothing here resets, so this check must come before
    // `bindBackendApi`, and no earlier test in this module may bind.
    await expect(catalogue.getRealInfo()).rejects.toThrow(/not bound/)
    const client = new RequestClient({ http: createBrowserHttp(), storage, relaunch: () => {}, forget: () => {}, baseUrl: server.url })
    expect(catalogue.bindBackendApi(client, storage)).toBeDefined()
    // `cancellation` was taken from `api` at import, before any binding, yet works now because
    // each call looks up the bound catalogue anew. The rejected call above sent nothing, hence
    // exactly two requests below.
    await catalogue.cancellation()
    await catalogue.api.getBanner({ type: 'user' })
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /user/v1/cancellation', 'GET /common/v1/banner/get_list'])
  })
})

describe('the request fields', () => {
  it('are the contract types, so a chat or order call with a wrong field does not compile', () => {
    expectTypeOf<FieldsOf<'readMes'>>().toEqualTypeOf<ReadMesRequest>()
    expectTypeOf<FieldsOf<'sendGroupText'>>().toEqualTypeOf<SendGroupTextRequest>()
    expectTypeOf<FieldsOf<'sendPic'>>().toEqualTypeOf<SendPicRequest>()
    expectTypeOf<FieldsOf<'IMlist'>>().toEqualTypeOf<ImListRequest>()
    expectTypeOf<FieldsOf<'IMGetPatient'>>().toEqualTypeOf<NoFields>()
    expectTypeOf<FieldsOf<'IMUserSig'>>().toEqualTypeOf<NoFields>()
    expectTypeOf<FieldsOf<'setShip'>>().toEqualTypeOf<SetShipRequest>()
    // These functions are never called; only their types matter. Each expected error must really
    // occur, because the type checker reports the directive as unused once the call below it
    // becomes valid.
    const wrongCalls = [
      // @ts-expect-error the group is named by its order number, a text
      () => api.sendGroupText({ group_id: 7, content: '您好' }),
      // @ts-expect-error the read mark names the consultation by `order_id`
      () => api.readMes({ order_no: 'A1' }),
      // @ts-expect-error a picture is sent by its upload's id
      () => api.sendPic({ group_id: 'A1', url: '/files/1.png' }),
      // @ts-expect-error the patient filter is an id
      () => api.IMlist({ patient_id: '3' }),
      // @ts-expect-error the prescription of a payment is `order_id`
      () => api.createOrder({ recipe_id: 1 }),
    ]
    void wrongCalls
  })
})
