// Speech-to-text: the Web Speech API where the browser has it (Debian's chromium has none).
export interface SpeechOptions {
  /** ms after which recognition stops by itself */
  timeout: number
  /** each recognised piece, once */
  onPiece(text: string): void
  onError(code: string): void
  onEnd?(): void
}

export interface SpeechSession {
  stop(): void
}

export interface SpeechFacility {
  available(): boolean
  start(o: SpeechOptions): SpeechSession
}

interface RecognitionLike {
  lang: string
  continuous: boolean
  interimResults: boolean
  onresult:
    ((e: { resultIndex: number; results: ArrayLike<{ isFinal: boolean; 0: { transcript: string } }> }) => void) | null
  onerror: ((e: { error: string }) => void) | null
  onend: (() => void) | null
  start(): void
  stop(): void
}

type RecognitionCtor = new () => RecognitionLike

function ctor(): RecognitionCtor | null {
  const w = window as unknown as { SpeechRecognition?: RecognitionCtor; webkitSpeechRecognition?: RecognitionCtor }
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null
}

export const browserSpeech: SpeechFacility = {
  available: () => ctor() !== null,
  start(o) {
    const C = ctor()
    if (!C) {
      o.onError('not-supported')
      return { stop: () => undefined }
    }
    const r = new C()
    r.lang = 'zh-CN'
    r.continuous = true
    // partial results are revised as speech goes on: only final ones are handed over, so no piece doubles
    r.interimResults = false
    r.onresult = (e) => {
      for (let i = e.resultIndex; i < e.results.length; i++) {
        const res = e.results[i]!
        if (res.isFinal && res[0].transcript) o.onPiece(res[0].transcript)
      }
    }
    r.onerror = (e) => o.onError(e.error)
    const timer = setTimeout(() => r.stop(), o.timeout)
    r.onend = () => {
      clearTimeout(timer)
      o.onEnd?.()
    }
    try {
      r.start()
    } catch {
      clearTimeout(timer)
      o.onError('start-failed')
    }
    return { stop: () => r.stop() }
  },
}

let facility: SpeechFacility = browserSpeech

export function useSpeech(f: SpeechFacility): void {
  facility = f
}

export function speechAvailable(): boolean {
  return facility.available()
}

export function startSpeech(o: SpeechOptions): SpeechSession {
  return facility.start(o)
}
