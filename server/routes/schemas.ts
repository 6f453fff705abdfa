/** Field schemas shared by the route groups; every field has a `title`, which the error messages name. */

export const phoneField = { type: 'string', title: '手机号', maxLength: 11, pattern: '^1[3-9][0-9]{9}$' } as const

export const smsCodeField = { type: 'string', title: '验证码', maxLength: 6, pattern: '^[0-9]{6}$' } as const

export const smsTypeField = { type: 'string', title: '验证码类型', enum: ['login', 'verify', 'change_phone'] } as const

