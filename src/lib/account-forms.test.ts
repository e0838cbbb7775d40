/*
 * Pins the storage-size text, the password pattern and the unwrapping of server articles with
 * tables of boundary cases, calling each directly without any setup.
 */
import { describe, expect, it } from 'vitest'
import { storageSizeText, unwrapArticle, PASSWORD_RULE } from './account-forms'

describe('storage size text', () => {
  // 1024 is the first size shown in M. 1029 / 1024 is about 1.0049, which `toFixed(2)` cuts to
  // 1.00.
  it.each([
    [0, '0KB'],
    [500, '500KB'],
    [1023, '1023KB'],
    [1024, '1.00M'],
    [1536, '1.50M'],
    [1029, '1.00M'],
    [10240, '10.00M'],
  ])('%i KB reads %s', (kb, text) => {
    expect(storageSizeText(kb)).toBe(text)
  })
})

describe('password rule of the password change', () => {
  // Lengths 5 and 21 sit just outside the range; `\w` without flags matches ASCII only, so 密码
  // fails.
  it.each([
    ['abc_12', true],
    ['a'.repeat(20), true],
    ['abc12', false],
    ['a'.repeat(21), false],
    ['abc-123', false],
    ['abc密码123', false],
    ['abc 123', false],
  ])('%j passes: %s', (pw, ok) => {
    expect(PASSWORD_RULE.test(pw)).toBe(ok)
  })
})

describe('unwrapping the agreement text', () => {
  const OPEN =
    '<article class="weui_article" style="margin:0px;padding:20px 15px;font-size:15px;"><section style="margin:0px 0px 1.5em;padding:0px;">'
  const CLOSE = '</section></article>'
  // A string pattern replaces only its first match, so the second wrapper stays. The opening tag
  // must match literally, style included.
  it.each([
    ['one wrapper', `${OPEN}<p>a</p>${CLOSE}`, ' <p>a</p> '],
    ['two wrappers', `${OPEN}a${CLOSE}${OPEN}b${CLOSE}`, ` a ${OPEN}b${CLOSE}`],
    ['none', '<p>$& $1</p>', '<p>$& $1</p>'],
    [
      'a differently styled wrapper',
      '<article class="weui_article"><p>a</p></article>',
      '<article class="weui_article"><p>a</p></article>',
    ],
  ])('%s', (_, html, out) => {
    expect(unwrapArticle(html)).toBe(out)
  })
})
