/*
 * Checks the address built for the outside tracking page, first directly and then through the
 * controller that frames it. The direct cases cover percent-encoding, the address to return to,
 * and a configured address that already has a query.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@app/core/testkit'
import { trackingAddress, wuliuCtrl } from './wuliu'

describe('the tracking page', () => {
  // A space has to become %20, and "&", "=" and "#" have to be escaped: left raw, 'a&b=c' would
  // add a parameter of its own and '1#2' would cut the query off at the fragment.
  it.each([
    ['a carrier code', 'shunfeng', 'SF1409872236541', 'type=shunfeng&postid=SF1409872236541'],
    ['a carrier named in Chinese and a number with a space', '顺丰速运', 'SF 14', 'type=%E9%A1%BA%E4%B8%B0%E9%80%9F%E8%BF%90&postid=SF%2014'],
    ['keys that would break the query', 'a&b=c', '1#2', 'type=a%26b%3Dc&postid=1%232'],
  ])('carries %s percent-encoded, with the way back to my orders', (_name, name, no, query) => {
    // The page address carries a fragment on purpose: everything from "#" on is dropped before
    // "#/myOrder" is added, so '#/wuliu/x/y' must not show up in callbackurl.
    const address = trackingAddress('https://track.example/query', name, no, 'http://app.test/index.html#/wuliu/x/y')
    expect(address).toBe(`https://track.example/query?${query}&callbackurl=${encodeURIComponent('http://app.test/index.html#/myOrder')}`)
  })

  it('joins a setting that already has a query with "&"', () => {
    expect(trackingAddress('https://track.example/?from=app', 'ems', '1', 'http://app.test/')).toMatch(/^https:\/\/track\.example\/\?from=app&type=ems&postid=1&callbackurl=/)
  })

  it('frames the page of the setting for the screen parameters', async () => {
    // The page address is handed in as an argument, so the test does not depend on the location of
    // its environment.
    const { ctrl } = await openScreen((ctx) => wuliuCtrl(ctx, 'http://app.test/#/wuliu/yunda/4312'), {
      params: { name: 'yunda', no: '4312' },
      settings: { trackingUrl: 'http://app.test/tracking/' },
    })
    expect(ctrl.src).toBe(`http://app.test/tracking/?type=yunda&postid=4312&callbackurl=${encodeURIComponent('http://app.test/#/myOrder')}`)
  })
})
