// System information and the orientation lock.

export type PlatformName = 'ios' | 'android' | 'web'

export interface SystemInfo {
  platform: PlatformName
  model: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  /** version text of the app runtime; empty in a plain browser */
  runtimeVersion: string
}

export interface DeviceFacility {
  info(): SystemInfo
  lockPortrait(): void
}

export const browserDevice: DeviceFacility = {
  info() {
    const ua = navigator.userAgent
    const platform: PlatformName = /iPhone|iPad|iPod/.test(ua) ? 'ios' : /Android/.test(ua) ? 'android' : 'web'
    // The reported window width is capped at 480: a 1280-pixel window gives 480, a 390-pixel one
    // stays 390. The height is not capped, and `screenWidth` takes this capped value only when
    // `window.screen` gives none.
    const width = Math.min(window.innerWidth, 480)
    return {
      platform,
      model: platform === 'web' ? 'browser' : platform,
      screenWidth: window.screen?.width ?? width,
      screenHeight: window.screen?.height ?? window.innerHeight,
      windowWidth: width,
      windowHeight: window.innerHeight,
      statusBarHeight: 0,
      runtimeVersion: '',
    }
  },
  lockPortrait() {
    const o = (screen as unknown as { orientation?: { lock?: (x: string) => Promise<void> } }).orientation
    // Where `lock` is missing the whole chain stops, `catch` included. A rejected lock is
    // swallowed, so callers never learn whether the orientation was locked.
    o?.lock?.('portrait-primary').catch(() => undefined)
  },
}

/**
 * Read on each call, so a facility set through `useDevice` serves every later call of the
 * functions below.
 */
let facility: DeviceFacility = browserDevice

export function useDevice(f: DeviceFacility): void {
  facility = f
}

export function getSystemInfoSync(): SystemInfo {
  return facility.info()
}

export function lockPortrait(): void {
  facility.lockPortrait()
}

export function now(): number {
  return Date.now()
}

/** Closes the on-screen keyboard by taking the focus off the field that has it. */
export function hideKeyboard(): void {
  // Without a DOM there is no focus to take away, and reading `document` would throw.
  if (typeof document === 'undefined') return
  const el = document.activeElement as HTMLElement | null
  el?.blur?.()
}
