import { createLatest, settle } from '../../app/requests'
import { reactive } from 'vue'
import { CODE_OK, type ArticleType } from '../../contract'
import { defineScreen } from '../../app/screen'
import { isRecord, text } from '../../rules/reply'

/** The article words a screen may pass, and the type each loads. */
export const ARTICLE_TYPES: ReadonlyMap<string, ArticleType> = new Map([
  ['service_agreement', 'service_agreement'],
  ['privacy', 'privacy'],
  ['risk_disclosure', 'risk_disclosure'],
  ['LETTER', 'risk_disclosure'],
])

/** The agreement screen: loads the article named by `e` and shows it under its own title. */
export default defineScreen((ctx) => {
  const state = reactive({
    title: '',
    /** The article body, untrusted HTML: the view shows it only through the sanitiser. */
    content: '',
  })

  // Only the reply to the latest load is applied.
  const loads = createLatest()

  async function loadArticle() {
    const type = ARTICLE_TYPES.get(state.title)
    if (type === undefined) return
    const isLatest = loads.begin()
    const reply = await settle(ctx.api.articleApi({ type }))
    // No usable reply: the screen stays as it is, with no message.
    if (!isLatest() || !reply) return
    if (reply.code !== CODE_OK) return ctx.feedback.toast(reply.msg)
    const article = isRecord(reply.data) ? reply.data : {}
    state.content = text(article.content)
    if (typeof article.title === 'string' && article.title !== '') ctx.setTitle(article.title)
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.title = query.e ?? ''
    },
    onShow() {
      void loadArticle()
    },
  }
})
