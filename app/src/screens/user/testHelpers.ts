import type { RecordedRequest } from '@app/core/testkit'

/** A request's own fields, without the common signed ones. */
export function ownFields(request: RecordedRequest): Record<string, unknown> {
  const { sign: _sign, ts: _ts, app_version: _version, platform: _platform, ...own } = request.fields
  return own
}

/** The fields a screen passed to `path`, in order of sending: its own, without the user pair the client adds. */
export function sentFields(t: { requests: RecordedRequest[] }, path: string): Record<string, unknown>[] {
  return t.requests
    .filter((r) => r.path === path)
    .map(ownFields)
    .map(({ uid: _uid, token: _token, ...own }) => own)
}
