/*
 * Mounts the picture pop-up alone and drives it through `popUp`, `popDown` and a click, waiting a
 * tick after each direct call so that the DOM has caught up.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Ewmpop from './ewmpop.vue'

describe('picture pop-up', () => {
  it('shows the given picture, keeps it for an empty path and hides on a tap anywhere', async () => {
    const w = mount(Ewmpop)
    expect(w.find('.ewmpop').exists()).toBe(false)
    w.vm.popUp('/static/a.png')
    await w.vm.$nextTick()
    expect(w.find('img').attributes('src')).toBe('/static/a.png')
    await w.find('.ewmpop-box').trigger('click')
    expect(w.find('.ewmpop').exists()).toBe(false)
    // An empty path reopens the pop-up with the picture from the earlier call; it does not clear
    // it.
    w.vm.popUp('')
    await w.vm.$nextTick()
    expect(w.find('img').attributes('src')).toBe('/static/a.png')
    w.vm.popDown()
    await w.vm.$nextTick()
    expect(w.find('.ewmpop').exists()).toBe(false)
  })

  it('shows an empty square when no picture was ever given', async () => {
    const w = mount(Ewmpop)
    w.vm.popUp('')
    await w.vm.$nextTick()
    expect(w.find('.ewmpop-box').exists()).toBe(true)
    expect(w.find('img').exists()).toBe(false)
  })
})
