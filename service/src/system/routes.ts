import { ok, Refusal } from '../envelope.js'
import { field } from '../fields.js'
import { route, type DeclaredRoute } from '../http/route.js'
import type { ServiceContext } from '../context.js'
import { createSystemStore } from './store.js'
import { isSecureOrLocal } from '../../../src/common/secureAddress.js'

function versionParts(name: string): number[] | null {
  // Accepts one to four dot-separated numbers: "1.2.3" gives [1, 2, 3], while "v1.2" gives null.
  if (!/^\d+(\.\d+){0,3}$/.test(name)) return null
  return name.split('.').map(Number)
}

/** > 0 when a is newer than b. */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // A missing part counts as 0, so 1.2 equals 1.2.0. Parts compare as numbers, not text: 1.10
    // against 1.9 gives 10 - 9 = 1, newer.
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

export function systemRoutes(ctx: ServiceContext): DeclaredRoute[] {
  const store = createSystemStore(ctx.db)
  return [
    route({
      method: 'GET',
      path: '/api/index/getVersion',
      access: 'public',
      fields: { type: field.integer(1), version_name: field.required('缺少参数：version_name') },
      handle({ type, version_name }) {
        const installed = versionParts(version_name)
        if (!installed) throw new Refusal('版本号格式不正确')
        const row = store.latestVersion(type)
        if (!row) throw new Refusal('暂无版本信息')
        const isNew = compareVersions(versionParts(row.version_name) ?? [], installed) > 0 ? 1 : 0
        // a package address of its own, or one under the configured address (a request's Host
        // header is the caller's to choose)
        const url = /^https?:\/\//.test(row.version_path) ? row.version_path : `${ctx.settings.publicUrl}${row.version_path}`
        // a package fetched in the clear could be swapped on the way: only loopback may go without TLS
        if (!isSecureOrLocal(url)) throw new Refusal('暂无可用的下载地址')
        return ok({
          is_new: isNew,
          version_name: row.version_name,
          version_url: url,
          content: row.content,
        })
      },
    }),

    // answers 401 itself: it is the question "is this token still signed in"
    route({
      method: 'POST',
      path: '/api/Index/checkLogin',
      access: 'public',
      fields: { token: field.text() },
      handle({ token }) {
        if (!token || ctx.tokens.userOf(token) === null) throw new Refusal('登录已失效，请重新登录', 401)
        return ok(null, '已登录')
      },
    }),
  ]
}
