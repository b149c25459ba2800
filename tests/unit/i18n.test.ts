/*
 * Checks how a message key becomes text: the shared catalogue behind `t`, separate tables built
 * with `createI18n`, and `$t` inside a mounted template. A key found nowhere comes back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import messages from '@/services/messages.zh-Hans.json'
import { appConfig } from '@/app/appConfig'
import { createI18n, i18nPlugin, t } from '@/services/i18n'

describe('message catalogue', () => {
  it('is the table the app configuration carries; a key shows its own text, which may differ', () => {
    // `toBe` asks for the same object, so a copied table in the configuration would fail.
    expect(appConfig.locales['zh-Hans']).toBe(messages)
    expect([t('z日'), t('请输入密码（6~12位字母+数字）')]).toEqual(['日', '请输入密码（6~12位字母+数字）'])
  })

  // 'constructor' and 'toString' are inherited by plain objects, so a lookup that is not limited
  // to the table's own keys would return a function here.
  it.each(['说点什么...（最多200个字）', 'constructor', 'toString'])(
    'shows a missing key as written: %s',
    (key) => {
      expect(t(key)).toBe(key)
    },
  )
})

describe('text lookup', () => {
  it('looks in the active locale, then the fallback, then returns the key', () => {
    const tr = createI18n({
      locale: 'en',
      fallbackLocale: 'zh-Hans',
      messages: { en: { 确定: 'OK' }, 'zh-Hans': { 确定: '确定', 取消: '取消!' } },
    })
    // The three keys stop at different stages: the 'en' table, then the 'zh-Hans' table, then the
    // key itself.
    expect([tr.t('确定'), tr.t('取消'), tr.t('拉黑')]).toEqual(['OK', '取消!', '拉黑'])
  })

  it('runs on "zh-Hans" by default and gives templates $t', () => {
    expect(createI18n().locale).toBe('zh-Hans')
    const Comp = defineComponent({ template: `<p>{{ $t('z日') }}|{{ $t('关闭评论') }}</p>` })
    const wrapper = mount(Comp, { global: { plugins: [i18nPlugin()] } })
    expect(wrapper.text()).toBe('日|关闭评论')
  })
})
