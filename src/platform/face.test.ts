/*
 * Runs the browser's live face check against a faked camera and checks that a cancel, by button or
 * by back key, gives one result, removes the dialog and stops the camera. Each test gets a fresh
 * track whose `stop` is a spy, handed out through a replaced `navigator.mediaDevices`. A test must
 * let the camera promise settle before it cancels, because the check can stop only a stream it has
 * already received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserFace, FACE_CODES, type LiveFaceOptions, type LiveFaceResult } from './face'

const options: LiveFaceOptions = {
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

let track: { stop: ReturnType<typeof vi.fn> }
/**
 * Undefined when `navigator` has no such property of its own; the cleanup then deletes the fake
 * instead of restoring a descriptor.
 */
const original = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices')

beforeEach(() => {
  track = { stop: vi.fn() }
  // `getTracks` is overridden so that the check's own clean-up loop reaches the spy.
  const stream = Object.assign(new MediaStream(), { getTracks: () => [track as unknown as MediaStreamTrack] })
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(() => Promise.resolve(stream)) },
  })
  // The check calls `catch` on what `play` returns, so the mock has to give a promise.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
})
afterEach(() => {
  document.querySelector('.qv-live-face')?.remove()
  if (original) Object.defineProperty(navigator, 'mediaDevices', original)
  else Reflect.deleteProperty(navigator, 'mediaDevices')
})

/**
 * A zero timeout runs after the promise callbacks already queued, so by then the check holds the
 * stream.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the browser face check', () => {
  it('shows the front camera until the user cancels', async () => {
    const results: LiveFaceResult[] = []
    browserFace.liveFace(options, (r) => results.push(r))
    await settle()
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'user' }, audio: false })
    expect(document.querySelector('.qv-live-face')).not.toBeNull()
    ;(
      Array.from(document.querySelectorAll('.qv-live-face button')).find((b) => b.textContent === '取消') as HTMLElement
    ).click()
    expect(results).toEqual([{ code: FACE_CODES.cancelled, msg: 'cancelled' }])
    expect(document.querySelector('.qv-live-face')).toBeNull()
    expect(track.stop).toHaveBeenCalled()
  })

  it('is closed by the back key as a cancel, with the camera turned off', async () => {
    const results: LiveFaceResult[] = []
    browserFace.liveFace(options, (r) => results.push(r))
    await settle()
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(results).toEqual([{ code: FACE_CODES.cancelled, msg: 'cancelled' }])
    expect(document.querySelector('.qv-live-face')).toBeNull()
    expect(track.stop).toHaveBeenCalled()
    // The first cancel removed the listener and marked the check as done, so a second back key
    // must not call the callback again.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(results).toHaveLength(1)
  })
})
