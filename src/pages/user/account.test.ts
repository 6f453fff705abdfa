/*
 * Holds back the replies of a fake HTTP exchange and resolves them by hand, so that overlapping
 * profile loads can finish in a chosen order.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../app/testing'
import type { FakeAnswer } from '../../platform/http'
import { createProfileLoader } from './account'
import { profileReply, settle } from './testSupport'

describe('the profile load', () => {
  it('gives the latest call its profile, an earlier call that answers late nothing, and a refusal its toast', async () => {
    const replies: ((answer: FakeAnswer) => void)[] = []
    const t = createTestContext({ route: 'pages/user/setPersonal', http: { exchange: () => new Promise<FakeAnswer>((resolve) => void replies.push(resolve)) } })
    const load = createProfileLoader(t.ctx)

    const first = load()
    const second = load()
    await settle()
    // The later call is answered first, so the reply of the earlier one comes when it is already
    // out of date and must give null.
    replies[1]!({ body: profileReply({ username: '新' }) })
    replies[0]!({ body: profileReply({ username: '旧' }) })
    expect(await second).toMatchObject({ username: '新' })
    expect(await first).toBeNull()

    const refused = load()
    await settle()
    replies[2]!({ body: { code: 401, msg: '请先登录' } })
    expect(await refused).toBeNull()
    expect(t.feedback.toasts).toEqual([{ text: '请先登录' }])

    const unreadable = load()
    await settle()
    // An empty list is no record: the load gives null, and the toast count stays at one.
    replies[3]!({ body: { code: 200, msg: '成功', data: [] } })
    expect(await unreadable).toBeNull()
    expect(t.feedback.toasts).toHaveLength(1)
  })
})
