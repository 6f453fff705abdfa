import { reactive } from 'vue'
import { CODE_OK } from '../../contract'
import { settle } from '../../app/requests'
import { defineScreen } from '../../app/screen'
import { needsGuardian, parseIdEntry, readIllness } from '../../rules'

/** "病情描述": what was submitted with one consultation, read-only. */
export default defineScreen((ctx) => {
  const state = reactive({
    ordet_id: 0,
    objInfo: readIllness(undefined),
  })

  return {
    state,
    onLoad(query: Record<string, string>) {
      const id = parseIdEntry(query.id)
      if (id === null) return
      state.ordet_id = id
      void settle(ctx.api.userIllness({ order_id: id })).then((body) => {
        if (!body) return
        if (body.code !== CODE_OK) return ctx.feedback.toast(body.msg)
        state.objInfo = readIllness(body.data)
      })
    },
    /** The three guardian lines show for a patient below 6. */
    showsGuardian: () => needsGuardian(state.objInfo.patient.age),
    /** A tap on a photo previews that photo alone. */
    previewPhoto(url: string) {
      ctx.preview.preview([url], 0)
    },
  }
})
