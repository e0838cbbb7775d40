// Sharing and telephone calls as tests script them.
import type { MiniProgramCard, ShareFacility, WebLink } from '@/platform/share'
import type { PhoneFacility } from '@/platform/phone'

/**
 * Sign-ins and shares are recorded before their outcome is picked, so a refused sign-in or a
 * failed share still appears in the lists. The flags are read at each call, so a test can change
 * them between two calls.
 */
export class FakeShare implements ShareFacility {
  services: string[] = ['weixin']
  /** false: the messaging app's sign-in is refused */
  signInOk = true
  /** false: every share fails (cancelled in the share sheet) */
  shareOk = true
  signIns: string[] = []
  /**
   * `to` tells the two shapes apart: an entry to friends carries a mini-program card, the other
   * three a web link.
   */
  shares: ({ to: 'friends'; card: MiniProgramCard } | { to: 'moments' | 'favourites' | 'microblog'; link: WebLink })[] =
    []

  signInServices(): Promise<string[]> {
    // A copy, so a caller that sorts or empties the answer leaves `services` as the test set it.
    return Promise.resolve([...this.services])
  }

  signIn(service: string): Promise<void> {
    this.signIns.push(service)
    return this.signInOk ? Promise.resolve() : Promise.reject(new Error('login:fail'))
  }

  shareToFriends(card: MiniProgramCard): Promise<void> {
    this.shares.push({ to: 'friends', card })
    return this.shareOk ? Promise.resolve() : Promise.reject(new Error('share:fail'))
  }

  shareToMoments(link: WebLink): Promise<void> {
    return this.link('moments', link)
  }

  shareToFavourites(link: WebLink): Promise<void> {
    return this.link('favourites', link)
  }

  shareToMicroblog(link: WebLink): Promise<void> {
    return this.link('microblog', link)
  }

  private link(to: 'moments' | 'favourites' | 'microblog', link: WebLink): Promise<void> {
    this.shares.push({ to, link })
    return this.shareOk ? Promise.resolve() : Promise.reject(new Error('share:fail'))
  }
}

export class FakePhone implements PhoneFacility {
  calls: string[] = []

  call(number: string): void {
    this.calls.push(number)
  }
}
