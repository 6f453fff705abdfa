// Replies carry local date-times: every server test runs in one zone.
process.env.TZ = 'Asia/Shanghai'
