import { DEV_DOCTOR_PATHS } from '../src/contract'

export interface BannerFacts {
  /** The address the stand-in listens on, as set (`HOST`). */
  host: string
  /** The port it got: the one asked for, or the one the system chose for port 0. */
  port: number
  production: boolean
  database: string
}

/** The address a browser on this machine opens for a listening address. */
function localUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`
}

/**
 * What the stand-in says once it listens: where the app is, and in the local run where the dev
 * console is and where the SMS codes appear, all at the port it got.
 */
export function startBanner(facts: BannerFacts): string[] {
  const url = localUrl(facts.host, facts.port)
  const lines = ['', '  澄霁互联网医院 · 本地后端已启动', `  应用：${url}  在手机尺寸的浏览器窗口中打开`]
  if (facts.production) lines.push('  生产模式：未接入短信网关，验证码不会显示')
  else {
    lines.push(
      `  开发控制台：${new URL(DEV_DOCTOR_PATHS.page.slice(1), url).href}  扮演医生、药师和配送员，仅本机可用`,
      '  短信验证码：显示在本控制台，以“【短信】”开头的一行',
    )
  }
  lines.push(`  数据库：${facts.database}`, '  接口调用每次一行：方法 路由 状态 业务码 用时（页面、图片等文件不记）', '')
  return lines
}
