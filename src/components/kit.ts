import type { App, Component } from 'vue'
import PageBody from './page-body/page-body.vue'
import ZorvoInput from './zorvo-input/zorvo-input.vue'
import ZorvoTextarea from './zorvo-textarea/zorvo-textarea.vue'
import ZorvoFlexPasswordDiy from './zorvo-flex-password-diy/zorvo-flex-password-diy.vue'
import ZorvoDigitalPassword from './zorvo-digital-password/zorvo-digital-password.vue'
import ZorvoFlexSwitchNew from './zorvo-flex-switch-new/zorvo-flex-switch-new.vue'
import ZorvoSwitch from './zorvo-switch/zorvo-switch.vue'
import ZorvoSelectDiy from './zorvo-select-diy/zorvo-select-diy.vue'
import ZorvoSelectItem from './zorvo-select-item/zorvo-select-item.vue'
import ZorvoPicker from './zorvo-picker/zorvo-picker.vue'
import ZorvoCalendarDiy from './zorvo-calendar-diy/zorvo-calendar-diy.vue'
import ZorvoPopup from './zorvo-popup/zorvo-popup.vue'
import FuCustom from './fu-custom/fu-custom.vue'
import FuMask from './fu-mask/fu-mask.vue'
import FuUpload from './fu-upload/fu-upload.vue'
import ZorNavigation from './zor-navigation/zor-navigation.vue'
import ZorBtn from './zor-btn/zor-btn.vue'
import ZorChatBox from './zor-chat-box/zor-chat-box.vue'
import ZorEmpty from './zor-empty/zor-empty.vue'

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

export function installKit(app: App): void {
  for (const [name, component] of Object.entries(kitComponents)) app.component(name, component)
}

declare module 'vue' {
  interface GlobalComponents {
    PageBody: typeof PageBody
    ZorvoInput: typeof ZorvoInput
    ZorvoTextarea: typeof ZorvoTextarea
    ZorvoFlexPasswordDiy: typeof ZorvoFlexPasswordDiy
    ZorvoDigitalPassword: typeof ZorvoDigitalPassword
    ZorvoFlexSwitchNew: typeof ZorvoFlexSwitchNew
    ZorvoSwitch: typeof ZorvoSwitch
    ZorvoSelectDiy: typeof ZorvoSelectDiy
    ZorvoSelectItem: typeof ZorvoSelectItem
    ZorvoPicker: typeof ZorvoPicker
    ZorvoCalendarDiy: typeof ZorvoCalendarDiy
    ZorvoPopup: typeof ZorvoPopup
    FuCustom: typeof FuCustom
    FuMask: typeof FuMask
    FuUpload: typeof FuUpload
    ZorNavigation: typeof ZorNavigation
    ZorBtn: typeof ZorBtn
    ZorChatBox: typeof ZorChatBox
    ZorEmpty: typeof ZorEmpty
  }
}
