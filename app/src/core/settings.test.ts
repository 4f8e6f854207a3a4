/*
 * Pins how appRoot derives the app's address from a page's path, and the fallback messaging key
 * createSettings gives for an empty build environment.
 */
import { describe, expect, it } from 'vitest'
import { appRoot, createSettings } from './settings'

describe('the app root', () => {
  // The last row shows that only a whole folder named h5 is cut off: /mh5/ ends in the same
  // letters but stays.
  it.each([
    ['/', 'https://m.example.com/'],
    ['/index.html', 'https://m.example.com/'],
    ['/h5/', 'https://m.example.com/'],
    ['/h5/index.html', 'https://m.example.com/'],
    ['/app/', 'https://m.example.com/app/'],
    ['/app/h5/', 'https://m.example.com/app/'],
    ['/mh5/', 'https://m.example.com/mh5/'],
  ])('of a page at %s is %s, share pages included', (pathname, root) => {
    expect(appRoot('https://m.example.com', pathname)).toBe(root)
  })
})

describe('the instant-messaging key', () => {
  it('defaults to organisation#application, 19 characters in all', () => {
    const { imKey } = createSettings({}, 'http://app.test', 'test')
    expect(imKey).toMatch(/^[a-z0-9]+#[a-z0-9]+$/)
    expect(imKey).toHaveLength(19)
  })
})
