/*
 * Tells a client whether a newer app version exists and whether its token still signs someone in.
 * The version check parses the installed name, reads the latest row for the app type and compares
 * the two part by part.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../envelope.js'
import { inputOf, integerField, required, text } from '../fields.js'
import type { ServiceContext } from '../context.js'

/**
 * Accepts one to four numeric parts: '1.2.10' gives [1, 2, 10], while 'v1.2' gives null.
 */
function versionParts(name: string): number[] | null {
  if (!/^\d+(\.\d+){0,3}$/.test(name)) return null
  return name.split('.').map(Number)
}

/** > 0 when a is newer than b. */
export function compareVersions(a: number[], b: number[]): number {
  // Missing parts count as 0, so 1.2 equals 1.2.0. Parts compare as numbers, so 1.10 is newer than
  // 1.9.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

export async function systemRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }): Promise<void> {
  // Latest means the highest id, not the highest version name.
  const latest = ctx.db.prepare('SELECT version_name, version_path, content FROM app_versions WHERE type = ? ORDER BY id DESC LIMIT 1')

  app.get('/api/index/getVersion', async (req) => {
    const input = inputOf(req)
    const type = integerField(input, 'type', 1)
    const installed = versionParts(required(input, 'version_name', '缺少参数：version_name'))
    if (!installed) throw new Refusal('版本号格式不正确')
    const row = latest.get(type) as { version_name: string; version_path: string; content: string } | undefined
    if (!row) throw new Refusal('暂无版本信息')
    // A stored name that does not parse becomes an empty list, which compares as all zeros and is
    // never newer.
    const isNew = compareVersions(versionParts(row.version_name) ?? [], installed) > 0 ? 1 : 0
    return ok({
      is_new: isNew,
      version_name: row.version_name,
      version_url: `${req.protocol}://${req.host}${row.version_path}`,
      content: row.content,
    })
  })

  app.post('/api/Index/checkLogin', async (req) => {
    const token = text(inputOf(req), 'token')
    if (!token || ctx.tokens.userOf(token) === null) throw new Refusal('登录已失效，请重新登录', 401)
    return ok(null, '已登录')
  })
}
