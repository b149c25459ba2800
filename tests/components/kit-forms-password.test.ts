/*
 * Runs the digit-box password component inside a small parent that holds its two bound values, and
 * checks what the boxes draw and in which order the events arrive. The parent feeds each update
 * back as a prop, so a key press travels from the pad through the update event into digits and
 * from there into the boxes. The pad is looked up in document.body, not in the wrapper. Unmounting
 * after each case keeps a pad from reaching the next one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import ZorvoDigitalPassword from '@/components/zorvo-digital-password/zorvo-digital-password.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** A pay-password screen: bound digits, the open flag under both event names, its own boxes. */
function screen(mode: 'password' | 'number', start = '') {
  const digits = ref(start)
  const open = ref(true)
  // Events are noted in order of arrival, so a case can check the sequence and not only the final
  // values.
  const log: string[] = []
  wrapper = mount(
    defineComponent(
      () => () =>
        h(
          ZorvoDigitalPassword,
          {
            boxNum: 6,
            mode,
            className: 'boxes',
            modelValue: digits.value,
            'onUpdate:modelValue': (v: string) => {
              digits.value = v
              log.push(`value:${v}`)
            },
            initOpen: open.value,
            'onUpdate:initOpen': (v: boolean) => {
              open.value = v
              log.push(`open:${v}`)
            },
            onConfirm: (v: string) => log.push(`confirm:${v}`),
          },
          {
            default: ({ content, active, index }: { content: string; active: boolean; index: number }) =>
              h('i', { class: { box: true, on: active }, 'data-index': index }, content),
          },
        ),
    ),
    { attachTo: document.body },
  )
  const boxes = () => wrapper!.findAll('i.box').map((b) => b.text())
  const activeIndex = () => wrapper!.find('i.on').attributes('data-index')
  // Gives null while the pad is closed, and the cases use that as their sign of a closed pad.
  // press() needs an open pad and throws without one.
  const key = (k: string) => document.body.querySelector<HTMLButtonElement>(`.zorvo-keypad [data-key="${k}"]`)
  const press = async (...keys: string[]) => {
    for (const k of keys) {
      key(k)!.click()
      // Lets the new modelValue reach the component before the next key, so that each key builds
      // on the digits already entered.
      await nextTick()
    }
  }
  return { digits, open, log, boxes, activeIndex, key, press }
}

describe('zorvo-digital-password', () => {
  it('opens its pad at once, draws one box per digit, masks in password mode', async () => {
    const s = screen('password')
    expect(wrapper!.find('.zorvo-digital-password').classes()).toContain('boxes')
    expect(s.key('1')).not.toBeNull()
    expect(s.boxes()).toEqual(['', '', '', '', '', ''])
    expect(s.activeIndex()).toBe('0')
    await s.press('4', '0', '2')
    expect(s.digits.value).toBe('402')
    expect(s.boxes()).toEqual(['●', '●', '●', '', '', ''])
    expect(document.body.textContent).not.toContain('402')
    expect(s.activeIndex()).toBe('3')
  })

  it('number mode shows the digits; delete takes the last one back', async () => {
    const s = screen('number', '12')
    // Traced: 12 becomes 123, and the two deletes leave 1.
    await s.press('3', 'delete', 'delete')
    expect(s.digits.value).toBe('1')
    expect(s.boxes()).toEqual(['1', '', '', '', '', ''])
  })

  it('the sixth digit reports the value, closes the pad, then confirms', async () => {
    const s = screen('password', '12345')
    await s.press('6')
    // The value comes before confirm, so a confirm handler can already read all six digits from
    // the bound value.
    expect(s.log).toEqual(['value:123456', 'open:false', 'confirm:123456'])
    expect(s.open.value).toBe(false)
    expect(s.key('1')).toBeNull()
  })

  // Only one spelling is listened to per run, and each change must add exactly one entry to calls.
  it.each(['onUpdate:initOpen', 'onUpdate:init-open'])(
    'reports the open flag once to a %s listener',
    async (key) => {
      const calls: boolean[] = []
      wrapper = mount(
        defineComponent(
          () => () =>
            h(ZorvoDigitalPassword, { boxNum: 6, initOpen: true, [key]: (v: boolean) => calls.push(v) }),
        ),
        { attachTo: document.body },
      )
      document.body.querySelector<HTMLButtonElement>('.zorvo-keypad__close')!.click()
      await nextTick()
      expect(calls).toEqual([false])
      // This parent keeps passing initOpen as true, yet the pad is gone: closing does not depend
      // on the parent writing the flag back.
      expect(document.body.querySelector('.zorvo-keypad')).toBeNull()
      // a tap on the row opens it again
      await wrapper.find('.zorvo-digital-password').trigger('click')
      expect(calls).toEqual([false, true])
      expect(document.body.querySelector('.zorvo-keypad')).not.toBeNull()
    },
  )

  it('a tap outside closes the pad; a desktop keyboard types while it is open', async () => {
    const s = screen('number')
    window.dispatchEvent(new KeyboardEvent('keydown', { key: '7' }))
    // A letter is ignored, so only the 7 arrives.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }))
    await nextTick()
    expect(s.digits.value).toBe('7')
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await nextTick()
    expect(s.open.value).toBe(false)
    window.dispatchEvent(new KeyboardEvent('keydown', { key: '8' }))
    await nextTick()
    // The 8 was typed after the pad had closed and must not be added.
    expect(s.digits.value).toBe('7')
  })

  it('a screen that sets init-open true opens the pad', async () => {
    const s = screen('number')
    // The pad starts open here, so it is closed first; the case is about the change from false to
    // true.
    s.open.value = false
    await nextTick()
    expect(s.key('1')).toBeNull()
    s.open.value = true
    await nextTick()
    expect(s.key('1')).not.toBeNull()
  })
})
