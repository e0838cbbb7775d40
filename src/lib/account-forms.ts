// The rules and texts of the account forms.
import type { FormRule } from './form-check'

export const PHONE_MSG = '请输入11位数字的电话号码'

/** The password rule of the password change: 6 to 20 ASCII letters, digits or underscores. */
export const PASSWORD_RULE = /^(\w){6,20}$/

/**
 * The sign-in page's password rule. Registration and reset apply it too: a password it refuses could
 * never be used to sign in.
 */
export const SIGN_IN_PASSWORD_RULE: FormRule = {
  name: 'password',
  checkType: 'string',
  checkRule: '6,100',
  errorMsg: '密码应为6位或6位以上的数字和字符',
}

/** The user's phone as text: a record may carry it as JSON digits. */
export { mobileOf } from './reply-read'

export const phoneRule = (name: string, checkType: FormRule['checkType'] = 'string'): FormRule => ({
  name,
  checkType,
  checkRule: '11',
  errorMsg: PHONE_MSG,
})

/** The storage size of the settings page: "500KB", "1.00M". */
export function storageSizeText(kb: number): string {
  return kb < 1024 ? `${kb}KB` : `${(kb / 1024).toFixed(2)}M`
}

const ARTICLE_OPEN =
  '<article class="weui_article" style="margin:0px;padding:20px 15px;font-size:15px;"><section style="margin:0px 0px 1.5em;padding:0px;">'
const ARTICLE_CLOSE = '</section></article>'

/** Drops the first article wrapper the server puts around the agreement and privacy texts. */
export function unwrapArticle(html: string): string {
  return html.replace(ARTICLE_OPEN, () => ' ').replace(ARTICLE_CLOSE, () => ' ')
}
