/*
 * Checks two pure steps of the early start: choosing the request from the address and token, and
 * finding the first banner's picture in an answer's text. Nothing is sent; the cases compare only
 * the returned values.
 */
import { describe, expect, it } from 'vitest'
import { domain } from './config'
import { firstBannerPicture, firstScreenRequest, QUOTATION_URL, WALLET_URL } from './startRequests'

describe("the first screen's request sent by the page's script", () => {
  // Home and Contracts are both given "tk", yet only Contracts carries it as auth; an empty token
  // there means null, not a request without auth.
  it.each([
    ['Home: its quotation', '', 'tk', { url: QUOTATION_URL }],
    ['Markets: the quotation', '#/pages/market/market', '', { url: QUOTATION_URL }],
    ['Spot: the quotation as it asks for it', '#/pages/trade/trade?symbol=BTC/USDT', '', { url: QUOTATION_URL + '?from=1' }],
    ['Contracts, signed in: the quotation with the token', '#/pages/lever/lever', 'tk', { url: QUOTATION_URL, auth: 'tk' }],
    ['Contracts, signed out: none', '#/pages/lever/lever', '', null],
    ['Assets, signed in: the accounts, a JSON POST with the token', '#/pages/assets/assets', 'tk', { url: WALLET_URL, method: 'POST', body: '{}', encoding: 'json', auth: 'tk' }],
    ['Assets, signed out: none', '#/pages/assets/assets', '', null],
    ['a screen that is no tab: none', '#/pages/mine/login', 'tk', null],
  ])('%s', (_, hash, token, want) => {
    // The token is passed as a function, and toEqual treats a key set to undefined as missing.
    expect(firstScreenRequest(hash, () => token)).toEqual(want)
  })
})

describe("the first banner's picture, preloaded from the early banners answer", () => {
  const answer = (message: unknown, type = 'ok') => JSON.stringify({ type, message })
  // With two banners the first one counts: its path "/static/banner/trade-en.webp" gets the domain
  // in front, while a full address stays unchanged.
  it.each([
    ['a path on the exchange host', answer({ list: [{ thumbnail: '/static/banner/trade-en.webp' }, { thumbnail: '/b.webp' }] }), domain + '/static/banner/trade-en.webp'],
    ['a full address as it stands', answer({ list: [{ thumbnail: 'https://cdn.test/a.webp' }] }), 'https://cdn.test/a.webp'],
    ['no banner', answer({ list: [] }), ''],
    ['a refusal', answer('no', 'error'), ''],
    ['a first entry without a picture', answer({ list: [{ title: 'x' }] }), ''],
    ['no JSON', '<html>', ''],
  ])('%s', (_, text, want) => {
    // Unparsable text must give an empty string too, not throw.
    expect(firstBannerPicture(text)).toBe(want)
  })
})
