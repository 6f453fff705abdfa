import type { HttpFailure, HttpPort, HttpReply, HttpRequest, UploadReply, UploadRequest } from '../types'
import { httpFailure } from './failure'
import { isRecord } from '../../rules/reply'

/** How the double answers one exchange: a reply (status 200 unless given) or a failure. */
export type FakeAnswer = { status?: number; body: unknown; headers?: Record<string, string> } | { fail: HttpFailure['kind'] }

/** How the double answers one upload: the reply text (status 200 unless given) or a failure. */
export type FakeUploadAnswer = { status?: number; text: string } | { fail: 'timeout' | 'network' }

export interface FakeHttpOptions {
  /** Answers exchanges once the queue is empty. */
  exchange?: (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>
  /** Answers uploads once the upload queue is empty. */
  upload?: (request: UploadRequest) => FakeUploadAnswer | Promise<FakeUploadAnswer>
}

/** A recording test double of the http port. */
export interface FakeHttp extends HttpPort {
  /** Every exchange, in the order it was asked for. */
  readonly requests: HttpRequest[]
  /** Every upload, in order. */
  readonly uploads: UploadRequest[]
  /** Queues answers for the next exchanges, taken before the handler. */
  queue(...answers: FakeAnswer[]): void
  /** Queues answers for the next uploads, taken before the handler. */
  queueUpload(...answers: FakeUploadAnswer[]): void
}

/**
 * Creates the double. It keeps the adapter's rules: a body that is not a JSON object
 * rejects as `bad-body`, and an exchange nobody scripted rejects as a lost connection.
 */
export function createFakeHttp(options: FakeHttpOptions = {}): FakeHttp {
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  const answers: FakeAnswer[] = []
  const uploadAnswers: FakeUploadAnswer[] = []

  return {
    requests,
    uploads,
    queue: (...more) => void answers.push(...more),
    queueUpload: (...more) => void uploadAnswers.push(...more),

    async exchange(request): Promise<HttpReply> {
      const copy = { ...request, headers: { ...request.headers }, data: { ...request.data } }
      requests.push(copy)
      const answer = answers.shift() ?? (await options.exchange?.(copy))
      if (!answer) throw httpFailure('network')
      if ('fail' in answer) throw httpFailure(answer.fail)
      if (!isRecord(answer.body)) throw httpFailure('bad-body')
      return { status: answer.status ?? 200, body: answer.body, headers: { ...answer.headers } }
    },

    async upload(request): Promise<UploadReply> {
      const copy = { ...request, headers: { ...request.headers } }
      uploads.push(copy)
      const answer = uploadAnswers.shift() ?? (await options.upload?.(copy))
      if (!answer) throw httpFailure('network')
      if ('fail' in answer) throw httpFailure(answer.fail)
      return { status: answer.status ?? 200, text: answer.text }
    },
  }
}
