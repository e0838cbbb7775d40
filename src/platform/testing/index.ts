// Fakes of every facility, installed together for a test.
import { useStorageBackend, memoryBackend } from '@/platform/storage'
import { useSecureBackend, memorySecureBackend } from '@/platform/secure-storage'
import { useNet } from '@/platform/net'
import { useUi } from '@/platform/ui'
import { useDevice, type SystemInfo } from '@/platform/device'
import { useBrowser } from '@/platform/browser'
import { useShare } from '@/platform/share'
import { usePhone } from '@/platform/phone'
import { useCanvas } from '@/platform/canvas'
import { useQr } from '@/platform/qrcode'
import { FakePhone, FakeShare } from './fake-share'
import { FakeCanvas, FakeQr } from './fake-canvas'
import { usePictures, usePreview } from '@/platform/media'
import { useScanner } from '@/platform/scanner'
import { FakeNet } from './fake-net'
import { FakeUi } from './fake-ui'
import { useFace } from '@/platform/face'
import { FakeFace } from './fake-face'
import { FakeInstaller } from './fake-installer'
import { useInstaller } from '@/platform/installer'
import { FakePictures, FakeScanner } from './fake-media'
import { useMaps } from '@/platform/maps'
import { useMapView } from '@/platform/map-view'
import { useCharts } from '@/platform/chart'
import { FakeCharts, FakeMaps, FakeMapView } from './fake-maps'
import { useIm } from '@/platform/im'
import { useSpeech } from '@/platform/speech'
import { FakeIm, FakeSpeech } from './fake-im'
import { useStrokePads } from '@/platform/stroke-pad'
import { FakeStrokePads } from './fake-stroke-pad'

export { FakeNet } from './fake-net'
export type { RecordedRequest, RecordedUpload, Reply, ReplyFn, NetKey, Held, PendingUpload } from './fake-net'
export { FakeUi } from './fake-ui'
export { FakePhone, FakeShare } from './fake-share'
export { FakeCanvas, FakeQr } from './fake-canvas'
export { FakeFace } from './fake-face'
export { FakeInstaller } from './fake-installer'
export { FakePictures, FakeScanner, type ChoiceAnswer } from './fake-media'
export { FakeCharts, FakeMaps, FakeMapView, type FakeMap } from './fake-maps'
export { FakeIm, FakeSpeech, textMessage, pictureMessage, held, type Gate } from './fake-im'
export { FakeStrokePad, FakeStrokePads } from './fake-stroke-pad'

/**
 * What a test holds after `installFakes`: the same objects the facilities were given, so a change
 * made here reaches the code under test and what that code does shows up here.
 */
export interface Fakes {
  storage: ReturnType<typeof memoryBackend>
  secure: ReturnType<typeof memorySecureBackend>
  net: FakeNet
  ui: FakeUi
  /**
   * `info` can be replaced or edited during a test; `portraitLocks` counts the calls that asked
   * for portrait.
   */
  device: { info: SystemInfo; portraitLocks: number }
  /** `refusing`: how many next opens the browser refuses (as a pop-up blocker would) */
  browser: { opened: string[]; refused: string[]; refusing: number }
  previews: { urls: string[]; current: number }[]
  share: FakeShare
  phone: FakePhone
  canvas: FakeCanvas
  qr: FakeQr
  face: FakeFace
  installer: FakeInstaller
  pictures: FakePictures
  scanner: FakeScanner
  maps: FakeMaps
  mapView: FakeMapView
  charts: FakeCharts
  im: FakeIm
  speech: FakeSpeech
  strokePads: FakeStrokePads
}

/**
 * Builds the fakes, seeds them from `opts`, hands each to its facility and returns them all. Call
 * it before the code under test uses a facility: until then `ui.ts`, for one, still draws with
 * Vant. Nothing here puts the former facilities back; a second call gives `ui.ts` a new `FakeUi`,
 * and the one from the first call records no more.
 */
export function installFakes(
  opts: { storage?: Record<string, unknown>; secure?: Record<string, string>; info?: Partial<SystemInfo> } = {},
): Fakes {
  const storage = memoryBackend(opts.storage)
  const secure = memorySecureBackend()
  // The secure backend is made without arguments, so its starting values are written in one by
  // one; plain storage takes its own at creation.
  for (const [k, v] of Object.entries(opts.secure ?? {})) secure.values.set(k, v)
  const net = new FakeNet()
  const ui = new FakeUi()
  // `opts.info` is spread last, so a test names just what differs: `{ screenWidth: 320 }` changes
  // that width and leaves `windowWidth` at 375.
  const device = {
    info: {
      platform: 'android',
      model: 'test',
      screenWidth: 375,
      screenHeight: 812,
      windowWidth: 375,
      windowHeight: 812,
      statusBarHeight: 20,
      runtimeVersion: '1.0.0',
      ...opts.info,
    } as SystemInfo,
    portraitLocks: 0,
  }
  // A single object shared with the `open` callback below. Set `refusing` on the returned object:
  // a number copied out of it would not reach the callback.
  const browser: Fakes['browser'] = { opened: [], refused: [], refusing: 0 }
  const previews: Fakes['previews'] = []
  useStorageBackend(storage)
  useSecureBackend(secure)
  useNet(net)
  useUi(ui)
  // `info` is read through `device` at each call, so a test that replaces `device.info` later is
  // seen. `void` drops the number that `++` yields.
  useDevice({ info: () => device.info, lockPortrait: () => void device.portraitLocks++ })
  useBrowser({
    open: (u) => {
      // With `refusing` at 2, the first two addresses go to `refused` and return false, the third
      // goes to `opened` and returns true. The count stops at 0.
      if (browser.refusing > 0) {
        browser.refusing--
        browser.refused.push(u)
        return false
      }
      browser.opened.push(u)
      return true
    },
  })
  usePreview({ preview: (urls, current) => void previews.push({ urls, current }) })
  const share = new FakeShare()
  const phone = new FakePhone()
  const canvas = new FakeCanvas()
  const qr = new FakeQr()
  useShare(share)
  usePhone(phone)
  useCanvas(canvas)
  useQr(qr)
  const installer = new FakeInstaller()
  useInstaller(installer)
  const pictures = new FakePictures()
  const scanner = new FakeScanner()
  usePictures(pictures)
  useScanner(scanner)
  const face = new FakeFace()
  useFace(face)
  const maps = new FakeMaps()
  const mapView = new FakeMapView()
  const charts = new FakeCharts()
  useMaps(maps)
  useMapView(mapView)
  useCharts(charts)
  const im = new FakeIm()
  const speech = new FakeSpeech()
  useIm(im)
  useSpeech(speech)
  const strokePads = new FakeStrokePads()
  useStrokePads(strokePads)
  return {
    im,
    speech,
    strokePads,
    maps,
    mapView,
    charts,
    storage,
    secure,
    net,
    ui,
    device,
    browser,
    previews,
    face,
    pictures,
    scanner,
    share,
    phone,
    canvas,
    qr,
    installer,
  }
}
