import type { RecordedRequest } from '@app/core/testkit'

/** A request's own fields, without the common signed ones. */
export function ownFields(request: RecordedRequest): Record<string, unknown> {
  const { sign: _sign, ts: _ts, app_version: _version, platform: _platform, ...own } = request.fields
  return own
}
