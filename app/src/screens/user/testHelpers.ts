import type { ScreenContext } from '@app/core/context'
import { createTestContext, type RecordedRequest, type TestContextOptions } from '@app/core/testkit'

/** A request's own fields, without the common signed ones. */
export function ownFields(request: RecordedRequest): Record<string, unknown> {
  const { sign: _sign, ts: _ts, app_version: _version, platform: _platform, ...own } = request.fields
  return own
}

export const ok = (data: unknown = null) => ({ code: 0, msg: '成功', data })
export const refused = (msg: string) => ({ code: 1, msg, data: null })

/** A screen's controller over a test context, shown once as the host would show it. */
export function enterScreen<C>(controller: (ctx: ScreenContext) => C, options: TestContextOptions) {
  const t = createTestContext(options)
  const ctrl = controller(t.ctx)
  t.enter()
  return { t, ctrl }
}
