import { checkCharacter } from '../../server/care/index.ts'
import type { StandIn } from './standIn.ts'

/** A resident ID number from its first 17 characters, with the right check character. */
export const idNumber = (first17: string) => first17 + checkCharacter(first17)

/** Adds a patient through the API, as the form would, and returns its id. */
export async function addPatient(standIn: StandIn, token: string, fields: { real_name: string; id_card: string; phone: string }) {
  const post = async (path: string, body: unknown) => {
    const reply = await fetch(`${standIn.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'JWT-TOKEN': token },
      body: JSON.stringify(body),
    })
    return (await reply.json()) as { code: number; msg: string; data?: { id: number } }
  }
  await post('/common/v1/sms/send_code', { phone: fields.phone, type: 'verify' })
  const sms_code = await standIn.smsCode(fields.phone, 'verify')
  const created = await post('/user/v1/patient/create', { ...fields, sms_code, area_id: 110101, relation: 3, address: '东华门大街1号' })
  if (created.code !== 200 || !created.data) throw new Error(`createJzr refused: ${created.msg}`)
  return created.data.id
}
