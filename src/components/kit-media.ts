/*
 * Makes a set of components usable by tag name in every template without loading their code up
 * front. Each one is wrapped by lazy(), collected in a record whose keys become the registered
 * names, and handed to the app in one loop. The type block at the end repeats the names for
 * template checking, so adding or renaming a component means changing the constant, the record and
 * the type block together.
 */
import type { App } from 'vue'
import { lazy } from './lazy'
/**
 * The import path stays a literal so the bundler can split off a chunk for it, and the arrow
 * function holds the fetch back until the component is first rendered.
 */
const ZorvoImageUpload = lazy(() => import('./zorvo-image-upload/zorvo-image-upload.vue'))
const ZorvoImagesUpload = lazy(() => import('./zorvo-images-upload/zorvo-images-upload.vue'))
const ZorvoImageItem = lazy(() => import('./zorvo-image-item/zorvo-image-item.vue'))
const ZorvoCleanIcon = lazy(() => import('./zorvo-clean-icon/zorvo-clean-icon.vue'))
const ZorvoMessageNum = lazy(() => import('./zorvo-message-num/zorvo-message-num.vue'))
const ZorvoWaterfalls = lazy(() => import('./zorvo-waterfalls/zorvo-waterfalls.vue'))
const ZorvoFlexTabs = lazy(() => import('./zorvo-flex-tabs/zorvo-flex-tabs.vue'))
const FuEmpty = lazy(() => import('./fu-empty/fu-empty.vue'))
const FuNotwork = lazy(() => import('./fu-notwork/fu-notwork.vue'))
const FuImage = lazy(() => import('./fu-image/fu-image.vue'))
const RichTextRenderer = lazy(() => import('./rich-text-renderer/rich-text-renderer.vue'))
const AppUpdate = lazy(() => import('./app-update/app-update.vue'))
const DocumentPicker = lazy(() => import('./document-picker/document-picker.vue'))
const VideoPlayer = lazy(() => import('./video-player/video-player.vue'))

/**
 * The kit's list, media and display components. Registered in PascalCase, so Vue finds each under
 * its kit name (<zorvo-waterfalls>, <fu-empty>, <rich-text-renderer>) and its camel-case form alike.
 */
export const kitMediaComponents = {
  ZorvoImageUpload,
  ZorvoImagesUpload,
  ZorvoImageItem,
  ZorvoCleanIcon,
  ZorvoMessageNum,
  ZorvoWaterfalls,
  ZorvoFlexTabs,
  FuEmpty,
  FuNotwork,
  FuImage,
  RichTextRenderer,
  AppUpdate,
  DocumentPicker,
  VideoPlayer,
}

/**
 * Has to run before the app is mounted, since templates look up component names as they render.
 */
export function installKitMedia(app: App): void {
  // The record uses shorthand keys, so renaming a constant above also changes the tag that pages
  // must write.
  for (const [name, component] of Object.entries(kitMediaComponents)) app.component(name, component)
}

/**
 * Types only, with no effect on loading. lazy() returns a plain Component, which says nothing
 * about props; pointing at each .vue file's default export gives templates the real ones. Vue's
 * interface is merged, so these entries add to those declared in kit.ts.
 */
declare module 'vue' {
  interface GlobalComponents {
    ZorvoImageUpload: (typeof import('./zorvo-image-upload/zorvo-image-upload.vue'))['default']
    ZorvoImagesUpload: (typeof import('./zorvo-images-upload/zorvo-images-upload.vue'))['default']
    ZorvoImageItem: (typeof import('./zorvo-image-item/zorvo-image-item.vue'))['default']
    ZorvoCleanIcon: (typeof import('./zorvo-clean-icon/zorvo-clean-icon.vue'))['default']
    ZorvoMessageNum: (typeof import('./zorvo-message-num/zorvo-message-num.vue'))['default']
    ZorvoWaterfalls: (typeof import('./zorvo-waterfalls/zorvo-waterfalls.vue'))['default']
    ZorvoFlexTabs: (typeof import('./zorvo-flex-tabs/zorvo-flex-tabs.vue'))['default']
    FuEmpty: (typeof import('./fu-empty/fu-empty.vue'))['default']
    FuNotwork: (typeof import('./fu-notwork/fu-notwork.vue'))['default']
    FuImage: (typeof import('./fu-image/fu-image.vue'))['default']
    RichTextRenderer: (typeof import('./rich-text-renderer/rich-text-renderer.vue'))['default']
    AppUpdate: (typeof import('./app-update/app-update.vue'))['default']
    DocumentPicker: (typeof import('./document-picker/document-picker.vue'))['default']
    VideoPlayer: (typeof import('./video-player/video-player.vue'))['default']
  }
}
