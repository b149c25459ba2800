/*
 * Mounts the kit's form components and the page wrapper in a test DOM and checks them by what a
 * screen would notice: rendered attributes, emitted events and bound values. Some tests mount a
 * component alone and read its emitted events, so the props stay as given until the test changes
 * them. Others wrap it in a small screen whose refs feed the emitted value back in as a prop,
 * which is needed wherever the outcome depends on the full v-model round trip. Triggers are
 * awaited so that Vue has re-rendered before the DOM is read.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PageBody from '@/components/page-body/page-body.vue'
import ZorvoInput from '@/components/zorvo-input/zorvo-input.vue'
import ZorvoTextarea from '@/components/zorvo-textarea/zorvo-textarea.vue'
import ZorvoFlexPasswordDiy from '@/components/zorvo-flex-password-diy/zorvo-flex-password-diy.vue'
import ZorvoFlexSwitchNew from '@/components/zorvo-flex-switch-new/zorvo-flex-switch-new.vue'
import ZorvoSwitch from '@/components/zorvo-switch/zorvo-switch.vue'
import ZorvoSelectDiy from '@/components/zorvo-select-diy/zorvo-select-diy.vue'
import ZorvoSelectItem from '@/components/zorvo-select-item/zorvo-select-item.vue'
import { themeColorConfig } from '@/app/config'

describe('page-body', () => {
  it('gives its content the three colour families of the first theme', () => {
    const w = mount(PageBody, { slots: { default: () => h('p', 'content') } })
    // The colours are read from the root element's inline style, so the variables must be set
    // there for slot content to inherit them. Custom property names are case-sensitive:
    // "zorvoFontColor" has a capital F, while "zorvobgColor" and "zorvobdColor" do not.
    const style = (w.element as HTMLElement).style
    const theme = themeColorConfig[0]
    for (let i = 0; i < 10; i++) {
      expect(style.getPropertyValue(`--zorvoFontColor${i}`)).toBe(theme.colorConfig[i])
      expect(style.getPropertyValue(`--zorvobgColor${i}`)).toBe(theme.bgColorConfig[i])
      expect(style.getPropertyValue(`--zorvobdColor${i}`)).toBe(theme.bdColorConfig[i])
    }
    expect(w.find('p').text()).toBe('content')
  })
})

describe('zorvo-input', () => {
  // The last row covers a negative maxlength, which means no limit: all 500 characters come
  // through and the input carries no maxlength attribute.
  it.each([
    { maxlength: 6, typed: '12345678', bound: '123456' },
    { maxlength: 11, typed: '13800138000999', bound: '13800138000' },
    { maxlength: -1, typed: 'x'.repeat(500), bound: 'x'.repeat(500) },
  ])('writes each keystroke back, at most $maxlength characters', async ({ maxlength, typed, bound }) => {
    const w = mount(ZorvoInput, { props: { modelValue: '', maxlength } })
    // Setting the value from script bypasses the native maxlength, which restrains only user
    // editing. The cut from '12345678' to '123456' therefore has to come from the component
    // itself.
    await w.find('input').setValue(typed)
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([bound])
    expect(w.find('input').attributes('maxlength')).toBe(maxlength < 0 ? undefined : String(maxlength))
  })

  it('waits for a composed (Chinese) word before writing it back', async () => {
    const w = mount(ZorvoInput, { props: { modelValue: '' } })
    const input = w.find('input')
    // An input event between compositionstart and compositionend carries unfinished text, here
    // 'ni'. It must not be emitted; the single update comes from compositionend, with the value
    // the field holds by then.
    await input.trigger('compositionstart')
    ;(input.element as HTMLInputElement).value = 'ni'
    await input.trigger('input')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    ;(input.element as HTMLInputElement).value = '你'
    await input.trigger('compositionend')
    expect(w.emitted('update:modelValue')).toEqual([['你']])
  })

  it('maps the keyboard kinds and hides a password', () => {
    const kind = (props: Record<string, unknown>) => mount(ZorvoInput, { props }).find('input')
    expect(kind({ type: 'number' }).attributes('inputmode')).toBe('numeric')
    expect(kind({ type: 'idcard' }).attributes('inputmode')).toBe('text')
    expect(kind({ type: 'text', password: true }).attributes('type')).toBe('password')
    expect(kind({ confirmType: 'done' }).attributes('enterkeyhint')).toBe('done')
  })

  it('emits confirm on the keyboard confirm key', async () => {
    const w = mount(ZorvoInput, { props: { modelValue: 'ab' } })
    await w.find('input').trigger('keydown', { key: 'Enter' })
    expect(w.emitted('confirm')).toEqual([[{ value: 'ab' }]])
  })

  it('shows its styled placeholder while empty, with layout units made real', async () => {
    const w = mount(ZorvoInput, {
      props: {
        modelValue: '',
        placeholder: '请输入手机号',
        placeholderStyle: 'color: #999; font-size: 28rpx',
      },
    })
    const hint = w.find('.zorvo-input__placeholder')
    expect(hint.text()).toBe('请输入手机号')
    // 28rpx becomes a multiple of the --rpx variable, because browsers do not know the rpx unit.
    expect(hint.attributes('style')).toContain('calc(28 * var(--rpx))')
    // No parent writes the value back here, so the filled state is set through the prop.
    await w.setProps({ modelValue: '1' })
    expect(w.find('.zorvo-input__placeholder').exists()).toBe(false)
  })

  it('disabled: shows the placeholder, takes no typing, and a tap reaches the screen', async () => {
    const taps: number[] = []
    const Screen = defineComponent(
      () => () =>
        h(ZorvoInput, {
          disabled: true,
          placeholder: '说点什么...（最多200个字）',
          onClick: () => taps.push(1),
        }),
    )
    const w = mount(Screen)
    const input = w.find('input')
    // A bare readonly attribute reads as an empty string, which is falsy, so the check is for
    // presence rather than truth.
    expect(input.attributes('readonly')).toBeDefined()
    expect(w.find('.zorvo-input__placeholder').text()).toBe('说点什么...（最多200个字）')
    await w.find('.zorvo-input').trigger('click')
    // Exactly one entry is expected, so a tap reported twice would fail as well as one that is
    // swallowed.
    expect(taps).toEqual([1])
  })

  it('takes the focus when `focus` is set', async () => {
    // An element can take focus only while it is connected to the document, hence attachTo. The
    // zero timeout below leaves room for focus applied after mounting, and the unmount at the end
    // takes the element out of the shared body again.
    const w = mount(ZorvoInput, { props: { focus: true }, attachTo: document.body })
    await new Promise((r) => setTimeout(r, 0))
    expect(document.activeElement).toBe(w.find('input').element)
    w.unmount()
  })
})

describe('zorvo-textarea', () => {
  it('limits the text and counts it against maxlength', async () => {
    const text = ref('')
    const w = mount(
      defineComponent(
        () => () =>
          h(ZorvoTextarea, {
            modelValue: text.value,
            'onUpdate:modelValue': (v: string) => (text.value = v),
            maxlength: 200,
            showNum: true,
          }),
      ),
    )
    // 250 characters go in and 200 are kept. The counter then reads 200/200 because the cut text
    // returns through the ref as the new modelValue.
    await w.find('textarea').setValue('问'.repeat(250))
    expect(text.value).toHaveLength(200)
    expect(w.find('.zorvo-textarea__count').text()).toBe('200/200')
  })
})

describe('zorvo-flex-password-diy', () => {
  it('starts hidden and a tap on the toggle switches text and icon', async () => {
    const w = mount(ZorvoFlexPasswordDiy, {
      props: { modelValue: 'abc123', defaultType: true, maxlength: 12, className: 'box' },
      slots: { show: '<i data-type="show">o</i>', hide: '<i data-type="hide">x</i>' },
    })
    expect(w.classes()).toContain('box')
    // defaultType true stands for the hidden state, which pairs the password type with the "hide"
    // slot; one tap flips both together.
    expect(w.find('input').attributes('type')).toBe('password')
    expect(w.find('[data-type="hide"]').exists()).toBe(true)
    await w.find('button').trigger('click')
    expect(w.find('input').attributes('type')).toBe('text')
    expect(w.find('[data-type="show"]').exists()).toBe(true)
    await w.find('input').setValue('abc1234')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['abc1234'])
  })
})

describe('zorvo-flex-switch-new', () => {
  // An event that was never emitted gives undefined rather than an empty array, hence the disabled
  // row's expectation.
  it.each([
    { disabled: false, start: false, emitted: [[true]] },
    { disabled: false, start: true, emitted: [[false]] },
    { disabled: true, start: false, emitted: undefined },
  ])('tap with disabled $disabled from $start', async ({ disabled, start, emitted }) => {
    const w = mount(ZorvoFlexSwitchNew, {
      props: { modelValue: start, disabled },
      slots: { checked: '<img src="37.png">', unchecked: '<img src="66.png">' },
    })
    expect(w.find('img').attributes('src')).toBe(start ? '37.png' : '66.png')
    await w.trigger('click')
    expect(w.emitted('update:modelValue')).toEqual(emitted)
  })
})

describe('zorvo-switch', () => {
  it('with auto, writes the bound value before change, so the handler reads the new state', async () => {
    const kaiguan = ref(false)
    const seen: boolean[] = []
    const w = mount(
      defineComponent(
        () => () =>
          h(ZorvoSwitch, {
            modelValue: kaiguan.value,
            'onUpdate:modelValue': (v: boolean) => (kaiguan.value = v),
            // The handler reads the ref instead of its argument, which makes the order visible:
            // were change emitted before the update, seen would hold false.
            onChange: () => seen.push(kaiguan.value),
            color: '#4DC777',
            defaultColor: '#dcdfe6',
            size: '60',
            auto: true,
          }),
      ),
    )
    await w.find('[role="switch"]').trigger('click')
    expect(seen).toEqual([true])
  })

  it('without auto reports change only; disabled ignores taps', async () => {
    const manual = mount(ZorvoSwitch, { props: { modelValue: false, auto: false } })
    await manual.find('[role="switch"]').trigger('click')
    expect(manual.emitted('update:modelValue')).toBeUndefined()
    expect(manual.emitted('change')).toEqual([[true]])
    const off = mount(ZorvoSwitch, { props: { modelValue: false, disabled: true } })
    await off.find('[role="switch"]').trigger('click')
    expect(off.emitted('change')).toBeUndefined()
  })
})

describe('zorvo-select-diy with zorvo-select-item', () => {
  // The ids mix numbers with the text '2' on purpose, so that matching across both types gets
  // exercised.
  const levels = [
    { aid: 1, name: '月卡' },
    { aid: '2', name: '季卡' },
    { aid: 3, name: '年卡' },
  ]

  /** A screen with a bound value and a bound label, drawing each option's two states. */
  function screen(
    props: Record<string, unknown> = {},
    start: { value: unknown; label: string } = { value: '', label: '' },
  ) {
    // Both refs are passed down and written back on update, so a tap redraws the options. The
    // caller's props are spread last and can override the defaults, such as allowCancel.
    const value = ref<unknown>(start.value)
    const label = ref(start.label)
    const w = mount(
      defineComponent(
        () => () =>
          h(
            ZorvoSelectDiy,
            {
              type: 'radio',
              items: levels,
              defaultType: 'aid',
              defaultLabel: 'name',
              allowCancel: false,
              modelValue: value.value as string,
              'onUpdate:modelValue': (v: unknown) => (value.value = v),
              label: label.value,
              'onUpdate:label': (v: string) => (label.value = v),
              ...props,
            },
            () =>
              levels.map((o) =>
                h(
                  ZorvoSelectItem,
                  { handValue: o.aid, 'data-aid': o.aid },
                  {
                    selected: () => h('b', o.name),
                    'no-selected': () => h('span', o.name),
                  },
                ),
              ),
          ),
      ),
    )
    // The selector turns the id into text, so 2 and '2' find the same element. It searches again
    // on each call, so results follow the latest render.
    const item = (aid: number | string) => w.find(`[data-aid="${aid}"]`)
    return { w, value, label, item }
  }

  it('a tap chooses the option and its label; ids match as numbers or texts', async () => {
    const { value, label, item } = screen({}, { value: 2, label: '季卡' })
    // The bound number 2 selects the option whose id is the text '2'; a strict comparison would
    // leave it unselected.
    expect(item('2').find('b').exists()).toBe(true)
    await item(3).trigger('click')
    // toBe also checks the type: the option's own id, the number 3, is written and not its text
    // form.
    expect(value.value).toBe(3)
    expect(label.value).toBe('年卡')
    expect(item(3).find('b').text()).toBe('年卡')
    expect(item('2').find('span').exists()).toBe(true)
  })

  // The first tap sets 1. The second leaves 1 when cancelling is off, and resets the value to an
  // empty string when it is on.
  it.each([
    { allowCancel: false, after: 1 },
    { allowCancel: true, after: '' },
  ])('a second tap on the chosen option with allow-cancel $allowCancel', async ({ allowCancel, after }) => {
    const { value, item } = screen({ allowCancel })
    await item(1).trigger('click')
    await item(1).trigger('click')
    expect(value.value).toBe(after)
  })

  it('disabled keeps the choice', async () => {
    const { value, item } = screen({ disabled: true }, { value: 1, label: '月卡' })
    await item(3).trigger('click')
    expect(value.value).toBe(1)
  })
})
