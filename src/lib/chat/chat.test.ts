/*
 * Pins how chat messages become what the user reads. Message elements and group tips are turned
 * into plain text, and a typed text is split back into text and face elements. Further cases cover
 * list entries, merging history, the byte limit, picture format codes and previews, and the last
 * group covers time labels. Inputs are built by small helpers, and dates are made in local time,
 * so the expected clock texts hold in any time zone.
 */
import { describe, expect, it } from 'vitest'
import type { ImElem } from '@/platform/im'
import { byteCount } from './message-bytes'
import { convertGroupTipMsgToHtml, convertMsgtoHtml, showMsg, textElems, TIP } from '../../../contract/message-text'
import {
  entryOf,
  formatCode,
  messageType,
  previewOf,
  tooLong,
  TOO_LONG,
  withHistory,
  type ChatMessage,
} from './conversation'
import { labelShown, rowTime, timeLabel } from './time-label'

const t = (text: string): ImElem => ({ type: 'TIMTextElem', content: { text } })
/**
 * type defaults to 1, the full-size entry; 3 is the small one. The 750 by 1000 size comes back in
 * the picture entry test below.
 */
const img = (url: string, type: 1 | 2 | 3 = 1): ImElem => ({
  type: 'TIMImageElem',
  content: { uuid: 'u', format: 2, images: [{ type, size: 1, width: 750, height: 1000, url }] },
})
/**
 * Counts from u1, so ids(2) is u1 and u2.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `u${i + 1}`)

describe('display text', () => {
  // Elements are joined with nothing between them, which is why the picture path follows 世界
  // directly. The file of 2560 bytes is 2.5 KB and shows as 3KB. Markup must come out unchanged as
  // text, and a sound gives only its address.
  it.each<[string, ImElem[], string]>([
    ['two words and a picture make one text', [t('你好 世界'), img('userfiles/a.jpg')], '你好 世界userfiles/a.jpg'],
    ['"&nbsp;" is a blank, "<br/>" a line break', [t('a&nbsp;b<br/>c')], 'a b\nc'],
    ['a location says nothing', [{ type: 'TIMLocationElem', content: { latitude: 1, longitude: 2, desc: 'x' } }], ''],
    ['a picture without a full-size entry gives the small one', [img('s.jpg', 3)], 's.jpg'],
    ['a face gives its data', [{ type: 'TIMFaceElem', content: { index: 1, data: '[大笑]' } }], '[大笑]'],
    [
      'a custom element lists its parts',
      [{ type: 'TIMCustomElem', content: { data: 'd', desc: 'e', ext: 'f' } }],
      'data=d, desc=e, ext=f',
    ],
    [
      'a sound is its address as text, never markup',
      [{ type: 'TIMSoundElem', content: { downUrl: 'https://x/s.mp3', second: 3, size: 9 } }],
      'https://x/s.mp3',
    ],
    [
      'a file is its name and size',
      [{ type: 'TIMFileElem', content: { downUrl: 'u', name: 'a.pdf', size: 2560 } }],
      'a.pdf(3KB)',
    ],
    ['markup in a text stays text', [t('<img src=x onerror=alert(1)>')], '<img src=x onerror=alert(1)>'],
  ])('%s', (_n, elems, text) => {
    expect(convertMsgtoHtml({ elems })).toBe(text)
  })

  // A join tip names at most ten users: with 12 ids, each of the ten is followed by a comma and
  // then the full count. With two ids the last comma is gone, whereas the kick and cancel tips
  // keep one after the last name. An unknown opType yields a text with its number instead of
  // failing.
  it.each([
    [TIP.join, ids(12), 'u1,u2,u3,u4,u5,u6,u7,u8,u9,u10,等12人进入房间'],
    [TIP.join, ids(2), 'u1,u2进入房间'],
    [TIP.quit, [], 'op离开房间'],
    [TIP.kick, ids(2), 'op将u1,u2,踢出该群'],
    [TIP.cancelAdmin, ids(1), 'op取消u1,的管理员资格'],
    [99, [], '未知群提示消息类型：type=99'],
  ])('group tip %s naming %j', (opType, userIdList, text) => {
    expect(convertGroupTipMsgToHtml({ opType, opUserId: 'op', userIdList })).toBe(text)
  })

  it('group information and member changes', () => {
    // Each group change ends with "; ", the last one too. The unknown type 9 is printed raw with
    // its value.
    expect(
      convertGroupTipMsgToHtml({
        opType: TIP.groupInfo,
        opUserId: 'op',
        userIdList: [],
        groupInfoList: [
          { type: 2, value: '新群' },
          { type: 9, value: 'v' },
        ],
      }),
    ).toBe('op修改了群资料：群名称为新群; 未知信息为:type=9,value=v; ')
    // A shutupTime of 0 lifts the silence and a missing one is reported as empty, so the two must
    // not be merged by a plain truthiness test. Here "; " stands only between members.
    expect(
      convertGroupTipMsgToHtml({
        opType: TIP.memberInfo,
        opUserId: 'op',
        userIdList: [],
        memberInfoList: [{ userId: 'a', shutupTime: 0 }, { userId: 'b', shutupTime: 60 }, { userId: 'c' }],
      }),
    ).toBe('op修改了群成员资料:a: 取消禁言; b: 禁言60秒; c:  shutupTime为空')
  })

  it.each([
    [0, '你好'],
    [2, '[群点赞消息]你好'],
    [3, '[群提示消息]你好'],
  ] as const)('a chat-room line of sub-type %s', (subType, content) => {
    // The empty nickname makes the fallback name 未知用户 appear for each sub-type; sub-type 0 adds no
    // prefix.
    const m = { elems: [t('你好')], subType, fromAccountNick: '' } as never
    expect(showMsg(m)).toEqual({ fromAccountNick: '未知用户', content })
  })

  it('splits a text at bracketed codes, known codes becoming faces', () => {
    // A bracketed code that is not a known face stays text with its brackets and forms an element
    // of its own, not joined to its neighbours. Nothing the user typed is lost.
    expect(textElems('你好[微笑]啊[未知码][太长的代码]')).toEqual([
      t('你好'),
      { type: 'TIMFaceElem', content: { index: 0, data: '[微笑]' } },
      t('啊'),
      t('[未知码]'),
      t('[太长的代码]'),
    ])
  })
})

describe('entries and sending rules', () => {
  // Order decides: text then picture gives the picture type, and the reverse gives text. A
  // location sets no type, so alone it leaves an empty one.
  it.each<[ElemList: ImElem[], string]>([
    [[t('a'), img('p')], 'TIMImageElem'],
    [[img('p'), t('a')], 'TIMTextElem'],
    [[{ type: 'TIMLocationElem', content: { latitude: 0, longitude: 0, desc: '' } }], ''],
  ])('the last element that sets a type wins (%#)', (elems, type) => {
    expect(messageType({ elems })).toBe(type)
  })

  it('a received picture becomes a picture entry', () => {
    const m = { elems: [img('userfiles/a.jpg')], isSend: false, time: 5, fromAccount: 'p', seq: 3, random: 9 } as never
    // The id joins sender account, seq and random with "|", the same form the history test uses to
    // recognise duplicates.
    expect(entryOf(m)).toEqual({
      sender: 'home',
      type: 'TIMImageElem',
      content: { path: 'userfiles/a.jpg', width: 750, height: 1000 },
      sendTime: 5,
      id: 'p|3|9',
    })
  })

  it('the history comes first; what was shown before it and is in it shows once', () => {
    // The id may be undefined, as for 刚发的: such an entry cannot be matched against the history and
    // must be kept.
    const e = (id: string | undefined, text: string): ChatMessage => ({
      sender: 'home',
      content: text,
      sendTime: 1,
      id,
    })
    const shown = [e('p|3|1', '早到'), e(undefined, '刚发的'), e('p|4|1', '更新')]
    const history = [e('p|1|1', '旧'), e('p|3|1', '早到')]
    // 'p|3|1' is in both lists and keeps its place in the history; the remaining shown entries
    // follow in their old order.
    expect(withHistory(shown, history).map((m) => m.content)).toEqual(['旧', '早到', '刚发的', '更新'])
    expect(withHistory([], history)).toEqual(history)
  })

  // The limit is 12000 bytes and is itself allowed: 4000 汉 at 3 bytes each fit exactly, while 4001
  // make 12003. Picture content is an object and is not measured.
  it.each([
    ['汉'.repeat(4000), false],
    ['汉'.repeat(4001), true],
    ['a'.repeat(12000), false],
    ['a'.repeat(12001), true],
    [{ path: 'x' }, false],
  ])('byte limit (%#)', (content, over) => {
    expect(tooLong(content)).toBe(over)
  })

  it('counts bytes as the service does and names the limit in characters', () => {
    // These are UTF-8 lengths; a value that is not a string counts 0.
    expect([byteCount('a'), byteCount('é'), byteCount('汉'), byteCount(3)]).toEqual([1, 2, 3, 0])
    expect(TOO_LONG).toBe('消息长度超出限制(最多4000汉字)')
  })

  // The extension is read without regard to case and from the last dot of the file name. The dot
  // in "user.files/noext" belongs to the folder, so that path gets 0, as .png does.
  it.each([
    ['userfiles/a.bmp', 1],
    ['userfiles/a.JPG', 2],
    ['userfiles/a.jpeg', 2],
    ['userfiles/a.gif', 3],
    ['userfiles/a.png', 0],
    ['user.files/a.b.gif', 3],
    ['user.files/noext', 0],
  ])('format code of %s', (path, code) => {
    expect(formatCode(path)).toBe(code)
  })

  it('previews every picture of the list with the tapped one current; a text does nothing', () => {
    const pic = (path: string): ChatMessage => ({
      sender: 'home',
      type: 'TIMImageElem',
      content: { path, width: 1, height: 1 },
      sendTime: 1,
    })
    const list: ChatMessage[] = [
      pic('a.jpg'),
      { sender: 'home', type: 'TIMTextElem', content: 'x', sendTime: 1 },
      pic('b.jpg'),
      pic('c.jpg'),
    ]
    // Index 2 in the list is b.jpg, but current is 1 because the text entry is not among the urls.
    // Tapping that text, index 1, gives null.
    expect(previewOf(list, 2, 'https://h/')).toEqual({
      urls: ['https://h/a.jpg', 'https://h/b.jpg', 'https://h/c.jpg'],
      current: 1,
    })
    expect(previewOf(list, 1, 'https://h/')).toBeNull()
  })
})

describe('time labels', () => {
  // Takes the month from 1 and returns seconds, whereas the Date calls that build now and the
  // rowTime input count months from 0. So 6 here and 5 in now both mean June.
  const s = (...a: [number, number, number, number, number]) =>
    new Date(a[0], a[1] - 1, a[2], a[3], a[4]).getTime() / 1000
  const now = new Date(2026, 5, 20, 16, 0)

  // Today puts a blank between the part of the day and the clock; with 昨天, 前天 or a date in front,
  // the blank moves before the part of the day. That word follows the hour: 06:00 is 早上, but 09:05
  // is already 上午.
  it.each([
    ['today 09:05', s(2026, 6, 20, 9, 5), '上午 09:05'],
    ['yesterday 15:20', s(2026, 6, 19, 15, 20), '昨天 下午15:20'],
    ['two days ago 03:07', s(2026, 6, 18, 3, 7), '前天 凌晨03:07'],
    ['an earlier month, 14 May 12:30', s(2026, 5, 14, 12, 30), '05-14 中午12:30'],
    ['yesterday across a month boundary', s(2026, 5, 31, 22, 0), '05-31 深夜22:00'],
    ['today 06:00', s(2026, 6, 20, 6, 0), '早上 06:00'],
    ['today 10:00', s(2026, 6, 20, 10, 0), '上午 10:00'],
    ['today 19:45', s(2026, 6, 20, 19, 45), '晚上 19:45'],
  ])('%s', (_n, time, label) => {
    expect(timeLabel(time, now)).toBe(label)
  })

  // Within one hour a gap of 5 minutes stays unlabelled and 6 gets a label. A change of hour shows
  // one even after 3 minutes, as from 10:58 to 11:01. The last case has equal clock times on
  // different days, so comparing hour and minute alone would miss it.
  it.each([
    ['the first of a list', null, s(2026, 6, 20, 10, 50), true],
    ['10:58 then 11:01 (another hour)', s(2026, 6, 20, 10, 58), s(2026, 6, 20, 11, 1), true],
    ['10:50 then 10:55', s(2026, 6, 20, 10, 50), s(2026, 6, 20, 10, 55), false],
    ['10:50 then 10:56', s(2026, 6, 20, 10, 50), s(2026, 6, 20, 10, 56), true],
    ['the same minute of another day', s(2026, 6, 19, 10, 50), s(2026, 6, 20, 10, 50), true],
  ])('label of %s', (_n, previous, time, shown) => {
    expect(labelShown(previous, time)).toBe(shown)
  })

  it('a row shows month, day and the clock to the second', () => {
    // Single digits are padded, so 5 January at 8:03:09 fills two places in each field.
    expect(rowTime(new Date(2026, 0, 5, 8, 3, 9).getTime() / 1000)).toBe('01-05 08:03:09')
  })
})
