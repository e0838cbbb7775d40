// What a message of the messaging service reads as: one plain text made from all of its elements. The
// text is always shown as text, never as markup, so sounds and files read as their address and name.
import type { GroupTip, ImElem, ImMessage } from './im-message'

function imageText(c: Extract<ImElem, { type: 'TIMImageElem' }>['content']): string {
  const images = Array.isArray(c.images) ? c.images : []
  const pick = images.find((i) => i.type === 1) ?? images.find((i) => i.type === 3) ?? images[0]
  return pick?.url ?? ''
}

export const convertTextMsgToHtml = (c: { text: string }): string => String(c.text ?? '')
export const convertFaceMsgToHtml = (c: { data: string }): string => String(c.data ?? '')
export const convertImageMsgToHtml = imageText
export const convertSoundMsgToHtml = (c: { downUrl: string }): string => String(c.downUrl ?? '')
export const convertFileMsgToHtml = (c: { name: string; size: number }): string =>
  `${String(c.name ?? '')}(${Math.round((Number(c.size) || 0) / 1024)}KB)`
export const convertLocationMsgToHtml = (): string => ''
export const convertCustomMsgToHtml = (c: { data: string; desc: string; ext: string }): string =>
  `data=${c.data ?? ''}, desc=${c.desc ?? ''}, ext=${c.ext ?? ''}`

const CUT = 10

/** The identities of a tip, each followed by ","; past the tenth, "等" with the number and "人". */
function listed(ids: string[]): string {
  const shown = ids.slice(0, CUT).map((id) => `${id},`)
  return shown.join('') + (ids.length > CUT ? `等${ids.length}人` : '')
}

const INFO_ITEM: Record<number, string> = { 1: '群头像为', 2: '群名称为', 3: '群主为', 4: '群公告为', 5: '群简介为' }

export const TIP = { join: 1, quit: 2, kick: 3, setAdmin: 4, cancelAdmin: 5, groupInfo: 6, memberInfo: 7 } as const

export function convertGroupTipMsgToHtml(t: GroupTip): string {
  const op = t.opUserId ?? ''
  const ids = Array.isArray(t.userIdList) ? t.userIdList : []
  switch (t.opType) {
    case TIP.join:
      return listed(ids).replace(/,$/, '') + '进入房间'
    case TIP.quit:
      return `${op}离开房间`
    case TIP.kick:
      return `${op}将${listed(ids)}踢出该群`
    case TIP.setAdmin:
      return `${op}将${listed(ids)}设为管理员`
    case TIP.cancelAdmin:
      return `${op}取消${listed(ids)}的管理员资格`
    case TIP.groupInfo:
      return (
        `${op}修改了群资料：` +
        (t.groupInfoList ?? [])
          .map((i) =>
            INFO_ITEM[i.type] ? `${INFO_ITEM[i.type]}${i.value}; ` : `未知信息为:type=${i.type},value=${i.value}; `,
          )
          .join('')
      )
    case TIP.memberInfo: {
      const members = t.memberInfoList ?? []
      const each = members
        .slice(0, CUT)
        .map(
          (m) =>
            `${m.userId}: ` +
            (m.shutupTime === undefined || m.shutupTime === null
              ? ' shutupTime为空'
              : m.shutupTime === 0
                ? '取消禁言; '
                : `禁言${m.shutupTime}秒; `),
        )
        .join('')
      return `${op}修改了群成员资料:${each}${members.length > CUT ? `等${members.length}人` : ''}`
    }
    default:
      return `未知群提示消息类型：type=${t.opType}`
  }
}

function elemText(e: ImElem): string {
  switch (e.type) {
    case 'TIMTextElem':
      return convertTextMsgToHtml(e.content)
    case 'TIMFaceElem':
      return convertFaceMsgToHtml(e.content)
    case 'TIMImageElem':
      return convertImageMsgToHtml(e.content)
    case 'TIMSoundElem':
      return convertSoundMsgToHtml(e.content)
    case 'TIMFileElem':
      return convertFileMsgToHtml(e.content)
    case 'TIMLocationElem':
      return convertLocationMsgToHtml()
    case 'TIMCustomElem':
      return convertCustomMsgToHtml(e.content)
    case 'TIMGroupTipElem':
      return convertGroupTipMsgToHtml(e.content)
    default:
      return ''
  }
}

/** The display text of a message. */
export function convertMsgtoHtml(msg: Pick<ImMessage, 'elems'>): string {
  const elems = Array.isArray(msg?.elems) ? msg.elems : []
  return elems
    .map(elemText)
    .join('')
    .replace(/&nbsp;/g, ' ')
    .replace(/<br\/>/g, '\n')
}

/** A chat-room line: the sender's nickname and the content by the message's sub-type. */
export function showMsg(msg: ImMessage): { fromAccountNick: string; content: string } {
  const text = convertMsgtoHtml(msg)
  const prefix = ['', '[群红包消息]', '[群点赞消息]', '[群提示消息]'][msg.subType] ?? ''
  return { fromAccountNick: msg.fromAccountNick || '未知用户', content: prefix + text }
}

/** Our own emotion table: the bracketed codes a text may carry and their face index. */
export const EMOTIONS: Record<string, number> = {
  '[微笑]': 0,
  '[大笑]': 1,
  '[害羞]': 2,
  '[惊讶]': 3,
  '[难过]': 4,
  '[点赞]': 5,
  '[握手]': 6,
  '[玫瑰]': 7,
  '[爱心]': 8,
  '[房子]': 9,
}

/** A text split at bracketed codes: known codes become face elements, everything else text elements. */
export function textElems(text: string): ImElem[] {
  const out: ImElem[] = []
  const re = /\[[^[\]]{1,3}\]/g
  let from = 0
  for (let m = re.exec(text); m; m = re.exec(text)) {
    if (m.index > from) out.push({ type: 'TIMTextElem', content: { text: text.slice(from, m.index) } })
    const code = m[0]
    const face = Object.hasOwn(EMOTIONS, code) ? EMOTIONS[code] : undefined
    out.push(
      face === undefined
        ? { type: 'TIMTextElem', content: { text: code } }
        : { type: 'TIMFaceElem', content: { index: face, data: code } },
    )
    from = m.index + code.length
  }
  if (from < text.length || !out.length) out.push({ type: 'TIMTextElem', content: { text: text.slice(from) } })
  return out
}
