/*
 * Tests the popup, the picker, the calendar and the hand link, mostly inside small parents that
 * hold the bound values and write updates back as a screen would. The picker and calendar parents
 * also log the events they listen for, so the cases can check order as well as values. Dates that
 * depend on the day of the run are built with dayjs instead of being fixed. The last suite covers
 * how a child calls a method of an enclosing component by name.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import dayjs from 'dayjs'
import ZorvoPopup from '@/components/zorvo-popup/zorvo-popup.vue'
import ZorvoPicker from '@/components/zorvo-picker/zorvo-picker.vue'
import ZorvoCalendarDiy from '@/components/zorvo-calendar-diy/zorvo-calendar-diy.vue'
import { callHand, provideHand, useHand } from '@/components/handLink'

/**
 * A missing element counts as hidden. For an existing one only the inline display style is read,
 * so hiding through a class would go unnoticed.
 */
const shown = (el: Element | null | undefined) => !!el && (el as HTMLElement).style.display !== 'none'

describe('zorvo-popup', () => {
  // The flag starts true, so the popup is mounted open, and every update is written back to it.
  function screen(props: Record<string, unknown>) {
    const flag = ref(true)
    const w = mount(
      defineComponent(
        () => () =>
          h(
            ZorvoPopup,
            { ...props, modelValue: flag.value, 'onUpdate:modelValue': (v: boolean) => (flag.value = v) },
            () => h('div', { class: 'dialog' }, [h('input', { class: 'kept' })]),
          ),
      ),
    )
    return { w, flag }
  }

  // The after column is the flag expected once the mask was tapped: false means the popup closed,
  // true means the tap was ignored.
  it.each([
    { maskCloseAble: true, after: false },
    { maskCloseAble: false, after: true },
  ])('a tap on the mask with mask-close-able $maskCloseAble', async ({ maskCloseAble, after }) => {
    const { w, flag } = screen({
      mask: true,
      maskCloseAble,
      mode: 'center',
      backgroundColor: 'rgba(0, 0, 0, 0.5)',
    })
    const overlay = w.find('.van-overlay')
    expect(overlay.attributes('style')).toContain('rgba(0, 0, 0, 0.5)')
    await overlay.trigger('click')
    expect(flag.value).toBe(after)
  })

  it('content exists before the first opening and survives closing', async () => {
    const { w, flag } = screen({ mode: 'bottom', zIndex: 999 })
    flag.value = false
    await nextTick()
    expect(w.find('.van-popup--bottom').attributes('style')).toContain('z-index: 999')
    // The draft is set on the DOM element alone, with no binding behind it. Finding it again after
    // an opening and a closing shows that the input was kept and not created anew.
    const input = w.find('input.kept')
    ;(input.element as HTMLInputElement).value = 'draft'
    flag.value = true
    await nextTick()
    flag.value = false
    await nextTick()
    expect((w.find('input.kept').element as HTMLInputElement).value).toBe('draft')
    expect(shown(w.find('.van-popup').element)).toBe(false)
  })
})

describe('zorvo-picker', () => {
  const titles = [
    { aid: 11, title: '主任医师' },
    { aid: 12, title: '副主任医师' },
    { aid: 13, title: '主治医师' },
  ]

  /** The professional-details picker: header with 取消/确定 calling the operations by reference. */
  function screen(props: Record<string, unknown>, start: { value: unknown; label: string }) {
    // Starts closed, unlike the popup parent above; open() flips it, so each case goes through a
    // real change from false to true.
    const visible = ref(false)
    const value = ref<unknown>(start.value)
    const label = ref(start.label)
    const log: string[] = []
    // Gives the header buttons access to cancel() and pickerConfirm(). They read it only on a
    // click, when the picker is already mounted, so the non-null marks hold.
    const picker = ref<InstanceType<typeof ZorvoPicker> | null>(null)
    const w = mount(
      defineComponent(
        () => () =>
          h(
            ZorvoPicker,
            {
              ref: picker,
              mode: 'selector',
              options: titles,
              defaultType: 'aid',
              defaultProps: { label: 'title', value: 'aid' },
              ontyeps: '2',
              maskShow: true,
              timeout: true,
              pickerHeight: 88,
              ...props,
              visible: visible.value,
              'onUpdate:visible': (v: boolean) => ((visible.value = v), log.push(`visible:${v}`)),
              value: value.value as string,
              'onUpdate:value': (v: unknown) => ((value.value = v), log.push(`value:${v}`)),
              label: label.value,
              'onUpdate:label': (v: string) => ((label.value = v), log.push(`label:${v}`)),
              // Logs the bound value and not the event's payload, so an entry such as change:12
              // also proves that the value was updated before change fired.
              onChange: () => log.push(`change:${value.value}`),
            },
            {
              'picker-header': () =>
                h('div', [
                  h('button', { class: 'cancel', onClick: () => picker.value!.cancel() }, '取消'),
                  h('span', '职称'),
                  h('button', { class: 'ok', onClick: () => picker.value!.pickerConfirm() }, '确定'),
                ]),
            },
          ),
      ),
    )
    // Waits one tick so that the picker has seen the new visible flag before a case looks at its
    // rows.
    const open = async () => {
      visible.value = true
      await nextTick()
    }
    const rows = () => w.findAll('.selector-picker__row')
    return { w, visible, value, label, log, open, rows }
  }

  // The first row starts on a known aid and reports it unchanged. In the second the empty value
  // matches no option, so the wheel rests on the first entry, aid 11.
  it.each([
    { start: { value: 12, label: '副主任医师' }, reported: ['value:12', 'label:副主任医师'] },
    { start: { value: '', label: '' }, reported: ['value:11', 'label:主任医师'] },
  ])('confirmed without turning: the row under the indicator, then change', async ({ start, reported }) => {
    const s = screen({}, start)
    await s.open()
    await s.w.find('button.ok').trigger('click')
    // slice(6) cuts the six characters of "value:", so value:12 gives 12 and the last entry
    // expected is change:12.
    expect(s.log).toEqual([...reported, 'visible:false', `change:${reported[0].slice(6)}`])
  })

  it('a turned wheel is confirmed; the row under the indicator carries the highlight', async () => {
    const s = screen({}, { value: 11, label: '主任医师' })
    await s.open()
    expect(s.rows()[0].classes()).toContain('yanxgshs')
    // Tapping a row turns the wheel to it. Index 2 is aid 13, the value expected after confirming.
    await s.rows()[2].trigger('click')
    expect(s.rows()[2].classes()).toContain('yanxgshs')
    expect(s.rows()[0].classes()).not.toContain('yanxgshs')
    await s.w.find('button.ok').trigger('click')
    expect([s.value.value, s.label.value, s.visible.value]).toEqual([13, '主治医师', false])
  })

  it('cancel closes and reports nothing else; reopening starts from the bound value again', async () => {
    const s = screen({}, { value: 11, label: '主任医师' })
    await s.open()
    await s.rows()[1].trigger('click')
    await s.w.find('button.cancel').trigger('click')
    // The turn to the second row leaves no value or label entry: a choice stays inside the picker
    // until it is confirmed.
    expect(s.log).toEqual(['visible:false'])
    await s.open()
    // The bound value is still 11, so the highlight is back on the first row and the cancelled
    // turn is forgotten.
    expect(s.rows()[0].classes()).toContain('yanxgshs')
  })

  it('without ontyeps 2 no row is highlighted', async () => {
    const s = screen({ ontyeps: '' }, { value: 11, label: '主任医师' })
    await s.open()
    expect(s.w.findAll('.yanxgshs')).toHaveLength(0)
  })

  it('date mode: opens on the bound date, keeps within start-year and today, reports YYYY-MM-DD', async () => {
    const s = screen(
      { mode: 'date', current: true, fields: 'day', startYear: '1950-1-1', endYear: '现在' },
      {
        value: '1990-02-28',
        label: '',
      },
    )
    await s.open()
    // One list of rows per wheel, in the order year, month, day. It is a function because the day
    // rows change with the month, so they must be read afresh after each turn.
    const columns = () => s.w.findAll('.selector-picker').map((c) => c.findAll('.selector-picker__row'))
    const current = () => s.w.findAll('.selector-picker__row--current').map((r) => r.text())
    expect(current()).toEqual(['1990年', '02月', '28日'])
    const years = columns()[0]
    expect(years[0].text()).toBe('1950年')
    expect(years.at(-1)!.text()).toBe(`${dayjs().year()}年`)
    // March has 31 days: choose the 31st, then go back to February: the day follows
    await columns()[1][2].trigger('click')
    await columns()[2][30].trigger('click')
    await columns()[1][1].trigger('click')
    // Indexes count from zero: month row 2 is March, day row 30 is the 31st, month row 1 is
    // February. February 1990 has 28 days, so the 31st is pulled back to the 28th.
    expect(current()).toEqual(['1990年', '02月', '28日'])
    await s.w.find('button.ok').trigger('click')
    expect(s.value.value).toBe('1990-02-28')
    expect(s.log.at(-1)).toBe('change:1990-02-28')
  })

  it('date mode without a value opens on today', async () => {
    const s = screen({ mode: 'date', endYear: '现在' }, { value: '', label: '' })
    // With no bound date the wheels have to find their own start, and confirming without a turn
    // reports it.
    await s.open()
    await s.w.find('button.ok').trigger('click')
    expect(s.value.value).toBe(dayjs().format('YYYY-MM-DD'))
  })

  it('a tap on the mask closes it like cancel', async () => {
    const s = screen({}, { value: 11, label: '主任医师' })
    await s.open()
    await s.w.find('.van-overlay').trigger('click')
    expect(s.log).toEqual(['visible:false'])
  })
})

describe('zorvo-calendar-diy', () => {
  it('reports both ends, then change, when the end day is chosen', async () => {
    const start = ref('')
    const end = ref('')
    const log: string[] = []
    // One listener is spelled start-time and the other endTime, so the case needs both the
    // hyphenated and the camel form of the update event to arrive.
    const w = mount(
      defineComponent(
        () => () =>
          h(ZorvoCalendarDiy, {
            mode: 'range',
            startTime: start.value,
            'onUpdate:start-time': (v: string) => ((start.value = v), log.push(`start:${v}`)),
            endTime: end.value,
            'onUpdate:endTime': (v: string) => ((end.value = v), log.push(`end:${v}`)),
            startText: ' ',
            endText: ' ',
            changeTitle: true,
            changeYear: true,
            changeMonth: true,
            onChange: () => log.push(`change:${start.value}~${end.value}`),
          }),
      ),
      { attachTo: document.body },
    )
    // Takes the first cell whose text is just the number. Whitespace is stripped because the blank
    // captions may add some, and an exact match keeps 3 from finding 13 or 30.
    const day = (n: number) =>
      w.findAll('.van-calendar__day').find((d) => d.text().replace(/\s/g, '') === String(n))!
    await day(3).trigger('click')
    // One end alone is not a range, so nothing is reported until the second tap.
    expect(log).toEqual([])
    await day(9).trigger('click')
    const month = dayjs().format('YYYY-MM')
    expect(log).toEqual([`start:${month}-03`, `end:${month}-09`, `change:${month}-03~${month}-09`])
    // the captions under the ends are the screen's blank texts
    expect(w.find('.van-calendar__day--start').text()).toBe('3')
    w.unmount()
  })

  it('shows a range the screen already holds', () => {
    const month = dayjs().format('YYYY-MM')
    const w = mount(ZorvoCalendarDiy, { props: { startTime: `${month}-05`, endTime: `${month}-07` } })
    expect(w.find('.van-calendar__day--start').text()).toContain('5')
    // From the 5th to the 7th only the 6th lies between the ends, hence one middle cell.
    expect(w.findAll('.van-calendar__day--middle')).toHaveLength(1)
    expect(w.find('.van-calendar__day--end').text()).toContain('7')
  })
})

describe('hand link', () => {
  it('a child reaches the nearest enclosing component of the name, and nothing else', () => {
    const calls: string[] = []
    // Builds a component that offers delImage under the given name. The tag goes into the log and
    // tells which container answered when two share a name.
    const Container = (name: string, tag: string) =>
      defineComponent((_, { slots }) => {
        provideHand(name, { delImage: (i: unknown) => calls.push(`${tag}:${i}`) })
        return () => h('div', slots.default?.())
      })
    const Child = defineComponent({
      props: { handName: { type: String, required: true }, handMethod: { type: String, required: true } },
      setup(props) {
        // The target is looked up during setup, while the method is named only at the click.
        const target = useHand(props.handName)
        return () => h('button', { onClick: () => callHand(target, props.handMethod, 2) })
      },
    })
    const Outer = Container('zorvo-images-upload', 'outer')
    const Inner = Container('zorvo-images-upload', 'inner')
    // This name differs from the others only in "image" for "images", and it encloses Inner, so a
    // loose match on names would show up.
    const Other = Container('zorvo-image-upload', 'other')
    const w = mount(() =>
      h(Outer, () => [
        h(Other, () =>
          h(Inner, () => h(Child, { handName: 'zorvo-images-upload', handMethod: 'delImage', id: 'a' })),
        ),
        h(Child, { handName: 'zorvo-images-upload', handMethod: 'noSuch', id: 'b' }),
        h(Child, { handName: 'zorvo-video-upload-paas', handMethod: 'delImage', id: 'c' }),
      ]),
    )
    // Child a sits in Inner, Other and Outer, and the nearest container of its name is Inner,
    // which gives inner:2. Child b asks for a method its container lacks and c for a name no
    // container has; both clicks must pass without a call.
    for (const id of ['a', 'b', 'c']) w.find(`#${id}`).element.dispatchEvent(new Event('click'))
    expect(calls).toEqual(['inner:2'])
  })
})
