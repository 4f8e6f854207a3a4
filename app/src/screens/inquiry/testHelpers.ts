import type { Envelope } from '@protocol/envelope'
import type { Received } from '@protocol/verify'
import { refused } from '@app/core/testkit'

/** The kit's refusal, fitting the script of an operation whose answer is not null. */
export const refusal = (msg: string, code?: number): Envelope<never> => refused(msg, code) as Envelope<never>

/** The fields each request to `path` carried, in order. */
export const sentTo = (t: { requests: { path: string; fields: Received }[] }, path: string) => t.requests.filter((r) => r.path === path).map((r) => r.fields)
