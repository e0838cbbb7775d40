// The toasts' own code comes after the first frame: what is asked before it arrives still shows, in order.
import { afterEach, describe, expect, it, vi } from 'vitest'

// `ui.ts` keeps the loaded toasts and the waiting calls in module variables, so each test needs a
// new copy of the module.
afterEach(() => {
  vi.doUnmock('./ui-toast')
  vi.resetModules()
})

async function withSlowToasts() {
  const calls: string[] = []
  let arrive!: () => void
  const came = new Promise<void>((r) => (arrive = r))
  // `doMock` is not hoisted, so it must come before the import of `./ui`. The factory waits on
  // `came`, which holds the toasts back until `arrive()` while `./ui` itself loads without them.
  vi.doMock('./ui-toast', async () => {
    await came
    return {
      message: (o: { title: string }) => calls.push('message ' + o.title),
      showLoading: (title: string) => calls.push('loading ' + title),
      hideLoading: () => calls.push('hide'),
    }
  })
  const ui = await import('./ui')
  return { ui, calls, arrive }
}

describe('toasts asked for before their code has come', () => {
  it('apply when it comes, in the order they were asked, and later ones at once', async () => {
    const { ui, calls, arrive } = await withSlowToasts()
    ui.loading.show('加载中')
    ui.loading.hide()
    ui.showToast('网络异常')
    expect(calls).toEqual([])
    arrive()
    await ui.loadToasts()
    expect(calls).toEqual(['loading 加载中', 'hide', 'message 网络异常'])
    ui.showToast('已保存')
    expect(calls.at(-1)).toBe('message 已保存')
  })

  it('are fetched again at the next use after a failed fetch', async () => {
    let fail = true
    const calls: string[] = []
    vi.doMock('./ui-toast', () => {
      if (fail) throw new Error('offline')
      return { message: (o: { title: string }) => calls.push(o.title), showLoading: () => {}, hideLoading: () => {} }
    })
    const ui = await import('./ui')
    await expect(ui.loadToasts()).rejects.toThrow()
    fail = false
    // Clears the failed module so the factory runs again. `ui` is still the instance whose fetch
    // failed, and it is its own retry that is tested.
    vi.resetModules()
    ui.showToast('网络异常')
    await ui.loadToasts()
    expect(calls).toEqual(['网络异常'])
  })
})
