// The messages of the messaging service as they travel between the client and the server: sessions,
// elements and the message record.

export type SessionType = 'C2C' | 'GROUP'

export interface ImImageEntry {
  /** 1 original, 2 large, 3 small */
  type: 1 | 2 | 3
  size: number
  width: number
  height: number
  url: string
}

export interface GroupTip {
  /** 1 join, 2 quit, 3 kick, 4 set administrator, 5 cancel administrator, 6 group information, 7 member information */
  opType: number
  opUserId: string
  userIdList: string[]
  groupInfoList?: { type: number; value: string }[]
  memberInfoList?: { userId: string; shutupTime?: number }[]
}

export type ImElem =
  | { type: 'TIMTextElem'; content: { text: string } }
  | { type: 'TIMFaceElem'; content: { index: number; data: string } }
  | { type: 'TIMImageElem'; content: { uuid: string; format: number; images: ImImageEntry[] } }
  | { type: 'TIMSoundElem'; content: { downUrl: string; second: number; size: number } }
  | { type: 'TIMFileElem'; content: { downUrl: string; name: string; size: number } }
  | { type: 'TIMLocationElem'; content: { latitude: number; longitude: number; desc: string } }
  | { type: 'TIMCustomElem'; content: { data: string; desc: string; ext: string } }
  | { type: 'TIMGroupTipElem'; content: GroupTip }


/** 0 common, 1 red packet, 2 like, 3 tip (group messages) */
export type SubType = 0 | 1 | 2 | 3

export interface ImMessage {
  session: { type: SessionType; id: string; name: string }
  /** sent by the signed-in identity */
  isSend: boolean
  seq: number
  random: number
  /** Unix time in whole seconds */
  time: number
  fromAccount: string
  fromAccountNick: string
  subType: SubType
  elems: ImElem[]
}
