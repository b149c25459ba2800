/*
 * Registers the shared building blocks of the screens on the Vue app, so that pages use them
 * without importing them. Apart from the page body, which is bundled directly, the components are
 * lazy wrappers whose code arrives on first use. The record is the single source for the
 * registration loop, while the type block at the end is kept in step by hand.
 */
import type { App, Component } from 'vue'
import { lazy } from './lazy'
// every screen sits in it, and it is tiny: drawn with the screen, not a tick after it
import PageBody from './page-body/page-body.vue'
/**
 * Until its chunk arrives a lazy component draws nothing, because lazy() sets no loading
 * component, and it sets no error component for a failed fetch either. One wrapper per component
 * is shared by all pages, so a loaded chunk serves every later use.
 */
const ZorvoInput = lazy(() => import('./zorvo-input/zorvo-input.vue'))
const ZorvoTextarea = lazy(() => import('./zorvo-textarea/zorvo-textarea.vue'))
const ZorvoFlexPasswordDiy = lazy(() => import('./zorvo-flex-password-diy/zorvo-flex-password-diy.vue'))
const ZorvoDigitalPassword = lazy(() => import('./zorvo-digital-password/zorvo-digital-password.vue'))
const ZorvoFlexSwitchNew = lazy(() => import('./zorvo-flex-switch-new/zorvo-flex-switch-new.vue'))
const ZorvoSwitch = lazy(() => import('./zorvo-switch/zorvo-switch.vue'))
const ZorvoSelectDiy = lazy(() => import('./zorvo-select-diy/zorvo-select-diy.vue'))
const ZorvoSelectItem = lazy(() => import('./zorvo-select-item/zorvo-select-item.vue'))
const ZorvoPicker = lazy(() => import('./zorvo-picker/zorvo-picker.vue'))
const ZorvoCalendarDiy = lazy(() => import('./zorvo-calendar-diy/zorvo-calendar-diy.vue'))
const ZorvoPopup = lazy(() => import('./zorvo-popup/zorvo-popup.vue'))
const FuCustom = lazy(() => import('./fu-custom/fu-custom.vue'))
const FuMask = lazy(() => import('./fu-mask/fu-mask.vue'))
const FuUpload = lazy(() => import('./fu-upload/fu-upload.vue'))
const ZorNavigation = lazy(() => import('./zor-navigation/zor-navigation.vue'))
const ZorBtn = lazy(() => import('./zor-btn/zor-btn.vue'))
const ZorChatBox = lazy(() => import('./zor-chat-box/zor-chat-box.vue'))
const ZorEmpty = lazy(() => import('./zor-empty/zor-empty.vue'))

/**
 * The form, popup and title-bar components, under their kit names. Vue finds a component
 * registered as "ZorvoInput" under <zorvo-input>, <zorvoInput> and <ZorvoInput> alike, and
 * "FuMask" under <fuMask> and <fu-mask>.
 */
export const kitComponents = {
  PageBody,
  ZorvoInput,
  ZorvoTextarea,
  ZorvoFlexPasswordDiy,
  ZorvoDigitalPassword,
  ZorvoFlexSwitchNew,
  ZorvoSwitch,
  ZorvoSelectDiy,
  ZorvoSelectItem,
  ZorvoPicker,
  ZorvoCalendarDiy,
  ZorvoPopup,
  FuCustom,
  FuMask,
  FuUpload,
  ZorNavigation,
  ZorBtn,
  ZorChatBox,
  ZorEmpty,
} satisfies Record<string, Component>

/**
 * Call it before mounting; a tag rendered before its name is registered is not resolved to the
 * component.
 */
export function installKit(app: App): void {
  // The key is the registered name: for <zorvo-flex-switch-new> Vue tries the tag as written, then
  // zorvoFlexSwitchNew, then ZorvoFlexSwitchNew, which matches. PageBody goes through the same
  // loop, as eager and lazy components register alike. `satisfies` checks that each value is a
  // component yet keeps the exact key names in the record's type.
  for (const [name, component] of Object.entries(kitComponents)) app.component(name, component)
}

/**
 * Because the file has imports of its own, this block extends Vue's types instead of replacing
 * them. A name left out here would still work at run time, but its props would go unchecked in
 * templates.
 */
declare module 'vue' {
  interface GlobalComponents {
    PageBody: (typeof import('./page-body/page-body.vue'))['default']
    ZorvoInput: (typeof import('./zorvo-input/zorvo-input.vue'))['default']
    ZorvoTextarea: (typeof import('./zorvo-textarea/zorvo-textarea.vue'))['default']
    ZorvoFlexPasswordDiy: (typeof import('./zorvo-flex-password-diy/zorvo-flex-password-diy.vue'))['default']
    ZorvoDigitalPassword: (typeof import('./zorvo-digital-password/zorvo-digital-password.vue'))['default']
    ZorvoFlexSwitchNew: (typeof import('./zorvo-flex-switch-new/zorvo-flex-switch-new.vue'))['default']
    ZorvoSwitch: (typeof import('./zorvo-switch/zorvo-switch.vue'))['default']
    ZorvoSelectDiy: (typeof import('./zorvo-select-diy/zorvo-select-diy.vue'))['default']
    ZorvoSelectItem: (typeof import('./zorvo-select-item/zorvo-select-item.vue'))['default']
    ZorvoPicker: (typeof import('./zorvo-picker/zorvo-picker.vue'))['default']
    ZorvoCalendarDiy: (typeof import('./zorvo-calendar-diy/zorvo-calendar-diy.vue'))['default']
    ZorvoPopup: (typeof import('./zorvo-popup/zorvo-popup.vue'))['default']
    FuCustom: (typeof import('./fu-custom/fu-custom.vue'))['default']
    FuMask: (typeof import('./fu-mask/fu-mask.vue'))['default']
    FuUpload: (typeof import('./fu-upload/fu-upload.vue'))['default']
    ZorNavigation: (typeof import('./zor-navigation/zor-navigation.vue'))['default']
    ZorBtn: (typeof import('./zor-btn/zor-btn.vue'))['default']
    ZorChatBox: (typeof import('./zor-chat-box/zor-chat-box.vue'))['default']
    ZorEmpty: (typeof import('./zor-empty/zor-empty.vue'))['default']
  }
}
