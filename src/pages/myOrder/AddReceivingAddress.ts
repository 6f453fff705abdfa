import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { settle } from '../../app/requests'
import { createTouchedFields } from '../../app/touched'
import { CODE_OK, SHIP_ADDRESS_MAX, SHIP_NAME_MAX, type EditShipRequest, type RegionEntry, type ShipAddressRequest } from '../../contract'
import { clipText, digitsOnly, numberFieldMessage, readShipAddress } from '../../rules'

export { SHIP_ADDRESS_MAX, SHIP_NAME_MAX }
/** The mobile number's length. */
export const MOBILE_LENGTH = 11

/** The form's fields as the user fills them. */
export interface AddressForm {
  name: string
  tel: string
  addRegion_name: string[]
  addRegion_code: number
  addInfo: string
  setDefault: boolean
}

/** The message of each field's first failing rule; empty when it passes. */
export interface AddressErrors {
  name: string
  tel: string
  region: string
}

export const nameRule = (name: string) => (name.trim() === '' ? '请输入收货人姓名' : '')
export const regionRule = (code: number) => (code > 0 ? '' : '请输入所在地区')

/** The address request the form sends; `ship_id` only when editing. */
export function addressRequest(form: AddressForm, editId: number | null): ShipAddressRequest | EditShipRequest {
  const request: ShipAddressRequest = {
    area_id: form.addRegion_code,
    default: form.setDefault ? 2 : 1,
    ship_name: form.name,
    ship_mobile: form.tel,
    address: form.addInfo,
  }
  return editId === null ? request : { ship_id: editId, ...request }
}

/** The address form: adds (entry 0) or edits (entry an address id) one delivery address. */
export default defineScreen((ctx) => {
  const state = reactive({
    form: { name: '', tel: '', addRegion_name: [], addRegion_code: 0, addInfo: '', setDefault: false } as AddressForm,
    errors: { name: '', tel: '', region: '' } as AddressErrors,
    is_add_edit: 1 as 1 | 2,
    code_id: 0,
    saving: false,
  })
  // What the user changed before the saved address arrived stays as typed.
  const touched = createTouchedFields<keyof AddressForm>()

  return {
    state,
    onLoad(query) {
      const id = Number(query.e)
      if (!Number.isInteger(id) || id <= 0) {
        ctx.setTitle('添加收货地址')
        return
      }
      ctx.setTitle('编辑收货地址')
      state.is_add_edit = 2
      state.code_id = id
      void (async () => {
        const body = await settle(ctx.api.ShipInfo({ ship_id: id }))
        if (!body) return
        const address = body.code === CODE_OK ? readShipAddress(body.data) : null
        if (!address) {
          if (body.code !== CODE_OK) ctx.feedback.toast(body.msg)
          return
        }
        // What the server holds is kept whole, even past the limits of typing.
        touched.fill(state.form, {
          name: address.name,
          tel: address.mobile,
          addRegion_code: address.area_id,
          addRegion_name: address.district === '' ? [] : address.district.split(' '),
          addInfo: address.address,
          setDefault: address.is_default === 2,
        })
      })()
    },
    setName(value: string) {
      state.form.name = clipText(value, SHIP_NAME_MAX)
      touched.touch('name')
      state.errors.name = nameRule(state.form.name)
    },
    checkName() {
      state.errors.name = nameRule(state.form.name)
    },
    setTel(value: string) {
      state.form.tel = digitsOnly(value, MOBILE_LENGTH)
      touched.touch('tel')
      // A message already shown follows the typing, so it is gone before the field is left (a row
      // that vanished on leaving would move the next control from under the finger).
      if (state.errors.tel) state.errors.tel = numberFieldMessage(state.form.tel)
    },
    checkTel() {
      state.errors.tel = numberFieldMessage(state.form.tel)
    },
    setInfo(value: string) {
      state.form.addInfo = clipText(value, SHIP_ADDRESS_MAX)
      touched.touch('addInfo')
    },
    setDefault(isOn: boolean) {
      state.form.setDefault = isOn
      touched.touch('setDefault')
    },
    chooseRegion(regions: readonly RegionEntry[]) {
      if (regions.length < 3) return
      state.form.addRegion_name = regions.slice(0, 3).map((region) => region.name)
      state.form.addRegion_code = regions[2]!.id
      touched.touch('addRegion_name', 'addRegion_code')
      state.errors.region = ''
    },
    async save() {
      if (state.saving) return
      state.errors = { name: nameRule(state.form.name), tel: numberFieldMessage(state.form.tel), region: regionRule(state.form.addRegion_code) }
      if (state.errors.name || state.errors.tel || state.errors.region) {
        ctx.feedback.toast('校验失败')
        return
      }
      const editing = state.is_add_edit === 2
      const request = addressRequest(state.form, editing ? state.code_id : null)
      state.saving = true
      try {
        const body = await settle(editing ? ctx.api.EditShip({ ...request, ship_id: state.code_id }) : ctx.api.addShipList(request))
        if (!body) return
        ctx.feedback.toast(body.msg)
        if (body.code === CODE_OK) await ctx.navigator.back().catch(() => undefined)
      } finally {
        state.saving = false
      }
    },
  }
})
