/*
 * Checks which article each entry word loads and what the screen does with the reply. The helper
 * only hands the word to onLoad, which stores it without a request; a test then queues its
 * replies, calls onShow and flushes before looking at requests, titles and content. Replies must
 * be queued before onShow, since that is where the request starts.
 */
import { describe, expect, it } from 'vitest'
import type { FakeAnswer } from '../../platform/http'
import { createTestContext } from '../../app/testing'
import createArticle from './article'

const article = (title: string): FakeAnswer => ({ body: { code: 200, msg: '成功', data: { title, content: '<p>正文</p>' } } })

function openArticle(e: string | undefined) {
  const test = createTestContext({ route: 'pages/article/article' })
  const model = createArticle(test.ctx)
  model.onLoad(e === undefined ? {} : { e })
  return { ...test, model }
}

/**
 * A zero timeout runs after the pending promise callbacks, so the faked reply has been applied by
 * the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the article screen', () => {
  it.each([
    ['service_agreement', '/common/v1/article/service_agreement'],
    ['privacy', '/common/v1/article/privacy'],
    ['risk_disclosure', '/common/v1/article/risk_disclosure'],
    ['LETTER', '/common/v1/article/risk_disclosure'],
  ])('loads the article of the word %s from %s and takes its title', async (word, path) => {
    const { model, http, titles } = openArticle(word)
    http.queue(article('知情同意书'))
    model.onShow()
    await flush()
    // Only the path is compared, which keeps the test independent of the configured host.
    expect(new URL(http.requests[0]!.url).pathname).toBe(path)
    expect(model.state.content).toBe('<p>正文</p>')
    expect(titles).toEqual(['知情同意书'])
  })

  // The words are looked up in a Map, so "__proto__" finds nothing, where a plain object would
  // return its prototype. Keys are case-sensitive, which rules out "letter", and a missing word
  // becomes an empty title.
  it.each([['unknown'], ['__proto__'], ['letter'], [undefined]])('asks for nothing with the word %s', async (word) => {
    const { model, http, titles } = openArticle(word)
    model.onShow()
    await flush()
    expect(http.requests).toEqual([])
    expect(titles).toEqual([])
    expect(model.state.content).toBe('')
  })

  it('loads the article again each time the screen is shown', async () => {
    const { model, http } = openArticle('privacy')
    http.queue(article('隐私政策'), article('隐私政策（修订）'))
    model.onShow()
    await flush()
    model.onShow()
    await flush()
    expect(http.requests).toHaveLength(2)
  })

  it('shows a refusal and stays empty under its first title', async () => {
    const { model, http, feedback, titles } = openArticle('privacy')
    http.queue({ body: { code: 404, msg: '文章不存在' } })
    model.onShow()
    await flush()
    expect(feedback.toasts).toEqual([{ text: '文章不存在' }])
    // The title changes only after a successful reply with a non-empty text title, so a refusal
    // records none.
    expect(titles).toEqual([])
    expect(model.state.content).toBe('')
  })

  it('ignores a body of another shape', async () => {
    const { model, http, titles } = openArticle('privacy')
    // The code is a success, so this gets past the refusal check: the object content is read as an
    // empty text, and the number 7 is not taken as a title.
    http.queue({ body: { code: 200, msg: '成功', data: { title: 7, content: { html: '<p>x</p>' } } } })
    model.onShow()
    await flush()
    expect(model.state.content).toBe('')
    expect(titles).toEqual([])
  })
})
