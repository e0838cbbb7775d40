import { beforeAll, describe, expect, it, vi } from 'vitest'
import { openPage, type OpenOptions, type PageHarness } from '../../tests/harness'
import { reLaunch } from '@/platform/pages'
import { ufUrl } from '@/app/settings'
import { PACKAGE_APP_ID, verifyPackage } from '@/platform/installer'
import { signedPackage, testSigningKey } from '@/platform/testing/fake-installer'
import { verifiedUser } from '../../tests/given'
// the shell's update dialogs load with the first offer; here they are already fetched
import '@/components/update-popups/UpdatePopups.vue'

const { STORE } = vi.hoisted(() => ({ STORE: 'https://apps.apple.com/cn/app/id000000' }))
vi.mock('@/app/settings', async (orig) => ({ ...(await orig<typeof import('@/app/settings')>()), appStoreUrl: STORE }))

const CHECK = '/a/json/edition/appisnew'
const offer = { result_code: '200', result: { versiono: '1.6', updateDate: '2026-01-20 09:30', info: '修复已知问题' } }
const verified = verifiedUser()

function shell(opts: OpenOptions = {}) {
  return openPage('pages/index/index', {
    ...opts,
    storage: { launchFlag1: 1, '1': [{ id: 1, name: '进度查询' }], ...opts.storage },
  })
}

function popup(name: 'update' | 'progress' | 'done'): HTMLElement | null {
  const el = document.querySelector<HTMLElement>(`.up-${name}`)
  return el && el.style.display !== 'none' ? el : null
}
const shownPopups = () => (['update', 'progress', 'done'] as const).filter((n) => popup(n))

let ours: Awaited<ReturnType<typeof testSigningKey>>
let other: Awaited<ReturnType<typeof testSigningKey>>
beforeAll(async () => {
  ours = await testSigningKey()
  other = await testSigningKey()
})
const realCheck = (h: PageHarness) => {
  h.installer.verdict = async (f) => (await verifyPackage(f, ours.publicKey)) !== null
}

describe('version check', () => {
  it.each([
    ['ios', '0'],
    ['android', '1'],
    ['web', '1'],
  ] as const)('on %s sends the version name and device %s, without Authorization', async (platform, device) => {
    const h = await shell({ user: verified, info: { platform } })
    const req = h.net.last(CHECK)!
    expect(req.url.startsWith(ufUrl + CHECK)).toBe(true)
    expect(req.method).toBe('GET')
    expect(req.query).toEqual({ version: '1.5', device })
    expect(Object.keys(req.headers).map((k) => k.toLowerCase())).not.toContain('authorization')
  })

  it.each([
    ['no reply', 'fail'],
    ['an HTTP error', { status: 500 }],
    ['a refusal', { result_code: '500', result_msg: '已是最新版本' }],
    ['an empty version', { result_code: '200', result: { versiono: '', info: 'x' } }],
    ['no result', { result_code: '200' }],
  ] as const)('%s starts no update', async (_, reply) => {
    const h = await shell({ replies: { [CHECK]: reply } })
    expect(shownPopups()).toEqual([])
    expect(h.net.downloads).toHaveLength(0)
    expect(h.browser.opened).toEqual([])
  })
})

describe('on iOS', () => {
  it('opens the store page at once and keeps the update pop-up, which can close or open the store again', async () => {
    const h = await shell({ info: { platform: 'ios' }, replies: { [CHECK]: offer } })
    expect(h.browser.opened).toEqual([STORE])
    expect(shownPopups()).toEqual(['update'])
    const text = popup('update')!.textContent!
    for (const part of ['最新版本:1.6', '上次更新时间:2026-01-20 09:30', '更新内容：修复已知问题'])
      expect(text).toContain(part)
    await h.tap(h.byText('立即更新', 'button'))
    expect(h.browser.opened).toEqual([STORE, STORE])
    await h.tap(h.byText('暂不更新', 'button'))
    expect(shownPopups()).toEqual([])
    expect(h.net.downloads).toHaveLength(0)
  })
})

describe('elsewhere: download, verify, install', () => {
  it('downloads at once, shows the progress and offers a verified package until it is installed', async () => {
    const h = await shell({ replies: { [CHECK]: offer } })
    realCheck(h)
    expect(shownPopups()).toEqual(['progress'])
    const dl = h.net.downloads[0]!
    expect(dl.url).toBe(ufUrl + '/a/json/edition/downapp')
    for (const [p, text] of [
      [0, '0%'],
      [50, '50%'],
      [100, '100%'],
    ] as const) {
      dl.progress(p)
      await h.flush()
      expect(popup('progress')!.querySelector<HTMLElement>('.van-progress__portion')!.style.width).toBe(`${p}%`)
      expect(popup('progress')!.querySelector('.van-progress__pivot')!.textContent).toBe(text)
    }
    const pkg = await signedPackage(ours.privateKey, { app: PACKAGE_APP_ID, version: '1.6', content: '' })
    dl.reply(200, pkg)
    await vi.waitFor(() => expect(shownPopups()).toEqual(['done']))
    expect(popup('done')!.textContent).toContain('新版本下载完成！')
    await h.tap(h.byText('确认', 'button'))
    h.installer.openResult = false
    await h.tap(h.byText('确认', 'button'))
    expect(h.installer.opened).toEqual([pkg, pkg])
    expect(shownPopups()).toEqual(['done'])
  })

  it.each([
    ['a 404', (d: PageHarness['net']['downloads'][0]) => d.reply(404)],
    ['a failed download', (d: PageHarness['net']['downloads'][0]) => d.fail()],
  ])('%s leaves no pop-up and offers nothing', async (_, end) => {
    const h = await shell({ replies: { [CHECK]: offer } })
    end(h.net.downloads[0]!)
    await h.flush()
    expect(shownPopups()).toEqual([])
    expect(h.installer.verified).toHaveLength(0)
  })

  it.each([
    [
      'signed with another key',
      async () => signedPackage(other.privateKey, { app: PACKAGE_APP_ID, version: '1.6', content: '' }),
    ],
    ['not signed at all', async () => new Blob(['PK\u0003\u0004'])],
  ])('a package %s is discarded and nothing is offered', async (_, make) => {
    const h = await shell({ replies: { [CHECK]: offer } })
    realCheck(h)
    const pkg = await make()
    h.net.downloads[0]!.reply(200, pkg)
    await vi.waitFor(() => expect(h.installer.discarded).toEqual([pkg]))
    await h.flush()
    expect(shownPopups()).toEqual([])
    expect(h.installer.opened).toEqual([])
  })

  it('drops a running download when the shell is replaced', async () => {
    const h = await shell({ replies: { [CHECK]: offer } })
    const pkg = new Blob(['x'])
    await reLaunch('/pages/my/setting')
    await h.flush()
    h.net.downloads[0]!.reply(200, pkg)
    await h.flush()
    expect(h.installer.verified).toEqual([])
    expect(shownPopups()).toEqual([])
  })
})
