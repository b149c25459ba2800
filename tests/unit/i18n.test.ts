import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import messages from '@/services/messages.zh-Hans.json'
import { appConfig } from '@/app/appConfig'
import { createI18n, i18nPlugin, t } from '@/services/i18n'

const table = messages as Record<string, string>

const DIFFERING: [string, string][] = [
  ['z日', '日'],
  ['z一', '一'],
  ['z二', '二'],
  ['z三', '三'],
  ['z四', '四'],
  ['z五', '五'],
  ['z六', '六'],
  ['s张', '张'],
  ['kill-tips', '{num}人成功秒杀 成功为他们省了{price}元'],
  ['heji', '共{num}件 合计'],
  ['权限已经被拒绝请前往设置中开启', '权限已经被拒绝，请前往设置中开启'],
  ['当前发布帖子数', '当前发布帖子数  '],
  ['当前获得点赞数', '当前获得点赞数 '],
  ['第一节名称名称名称（07:30)', '第一节 名称名称名称（07:30)'],
]

describe('message catalogue', () => {
  it('is the same table the app configuration carries', () => {
    expect(appConfig.locales['zh-Hans']).toBe(table)
  })

  it('differs from its keys in exactly the 14 listed entries', () => {
    const differing = Object.entries(table).filter(([k, v]) => k !== v)
    expect(Object.fromEntries(differing)).toEqual(Object.fromEntries(DIFFERING))
    for (const [key, value] of DIFFERING) expect(t(key)).toBe(value)
  })

  it.each(['关闭评论', '说点什么...（最多200个字）', '联系客服', '请耐心等待...', 'constructor', 'toString'])(
    'shows a missing key as written: %s',
    (key) => {
      expect(t(key)).toBe(key)
    },
  )

  it('tells apart keys that differ by brackets, stops or order', () => {
    const present = [
      '请输入密码(6~12位字母+数字)',
      '请输入密码（6~12位字母+数字）',
      '请输入确认密码（6~12位字母+数字',
      '请输入确认密码（6~12位字母+数字）',
      '两次输入密码不一致',
      '两次密码输入不一致',
      '加载中',
      '加载中......',
      '正在加载...',
      '说点什么...',
      '请耐心等待…',
      '日',
      '张',
    ]
    for (const key of present) expect(table[key], key).toBe(key)
    expect(new Set(present).size).toBe(present.length)
  })
})

describe('text lookup', () => {
  it('looks in the active locale, then the fallback, then returns the key', () => {
    const tr = createI18n({
      locale: 'en',
      fallbackLocale: 'zh-Hans',
      messages: { en: { 确定: 'OK' }, 'zh-Hans': { 确定: '确定', 取消: '取消!' } },
    })
    expect([tr.t('确定'), tr.t('取消'), tr.t('拉黑')]).toEqual(['OK', '取消!', '拉黑'])
  })

  it('runs on "zh-Hans" by default and gives templates $t', () => {
    expect(createI18n().locale).toBe('zh-Hans')
    const Comp = defineComponent({ template: `<p>{{ $t('z日') }}|{{ $t('关闭评论') }}</p>` })
    const wrapper = mount(Comp, { global: { plugins: [i18nPlugin()] } })
    expect(wrapper.text()).toBe('日|关闭评论')
  })
})
