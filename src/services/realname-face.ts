// The face comparison: the live picture checked against the user's name and ID-card number by a
// service of another organisation, on a host of its own.
import { faceServiceRoot } from '@/app/settings'
import { net } from '@/platform/net'
import { codeIs } from '@/lib/reply-read'

export const FACE_COMPARE_PATH = '/baiduface/api/baiduFaceApp/rlrzBybase64'
export const FACE_GROUP = 'hlwAppFace'

/** The options the face page passes to the liveness plugin. */
export const LIVE_FACE_OPTIONS = {
  liveArray: ['Eye'],
  liveRandom: 1,
  sound: 1,
  camera: 0,
  textColor: '#000000',
  textStorkColor: '#FF0000',
  backgroundColor: '#FFFFFF',
  roundColor: '#EEEEEE',
  callBackOtherImage: false,
  blur: 'height',
}

export type FaceCompare = 'pass' | 'fail' | 'no-reply' | 'not-configured'

export function faceServiceConfigured(): boolean {
  return faceServiceRoot !== ''
}

/** Only the exact text "200" passes; the service's other answers, whatever their form, do not. */
export async function compareFace(imageBase64: string, name: string, zjh: string): Promise<FaceCompare> {
  if (!faceServiceConfigured()) return 'not-configured'
  let res
  try {
    res = await net.request({
      url: faceServiceRoot + FACE_COMPARE_PATH,
      method: 'POST',
      header: { 'Content-Type': 'application/json' },
      data: { imageBase64, name, zjh, group: FACE_GROUP },
    })
  } catch {
    return 'no-reply'
  }
  const body = res.data as { result_code?: unknown } | null
  return body && typeof body === 'object' && codeIs(body, '200') ? 'pass' : 'fail'
}
