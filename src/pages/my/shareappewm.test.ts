/*
 * Checks that the invitation page, opened without a user or replies, shows four pictures in
 * document order, its heading and a code beginning with nine digits.
 */
import { expect, it } from 'vitest'
import { openPage } from '../../../tests/harness'

it('shows the fixed invitation picture with the two poster texts', async () => {
  const h = await openPage('pages/my/shareappewm')
  expect(h.findAll('img').map((i) => i.getAttribute('src'))).toEqual([
    '/static/nep_img/shareappewm.png',
    '/static/nep_img/sharelogo.png',
    '/static/nep_img/sharetitle.png',
    '/static/nep_img/sharewechat.png',
  ])
  expect(h.text()).toContain('Tavelo邀请您注册不动产登记服务平台')
  expect(h.text()).toMatch(/邀请码：\d{9}/)
})
