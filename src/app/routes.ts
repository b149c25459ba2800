/**
 * The route table: every screen, its route path and its window options, in launch order.
 * The page runtime reads it once; the app configuration's page list is derived from it.
 */

import type { RouteEntry, RouteWindow } from '@/platform/pages'

/**
 * Passed on as types only, so a module that reads the table can name its rows without importing
 * the platform layer, and nothing is added at run time.
 */
export type { RouteEntry, RouteWindow }

/**
 * Looked up from the platform's own type rather than written out, so a flag renamed there shows up
 * as a type error in the constants below.
 */
type Meta = RouteEntry['meta']

/**
 * Carried by the launch screen alone: it has the quit flag but not the tab-bar flag.
 */
const ROOT: Meta = { isQuit: true }
/**
 * Given to the home, publish and "my" rows. The flag comes from this argument and not from the
 * folder: the login screen also lies under tabBar, yet it is passed no meta and gets neither flag.
 */
const TAB: Meta = { isQuit: true, isTabBar: true }

/** A screen that draws its own title bar (the title is kept for the runtime's title setting). */
function standard(path: string, title: string, extra: RouteWindow = {}, meta: Meta = {}): RouteEntry {
  // Both objects are made fresh on each call, so rows built from the shared TAB do not share one
  // meta, and a key can be deleted from one row's window without touching another's. `extra` is
  // spread last and therefore wins: the home row passes enablePullDownRefresh true and ends with
  // true, while its navigationStyle stays 'custom'.
  return {
    path,
    meta: { ...meta },
    window: {
      navigationBarTitleText: title,
      enablePullDownRefresh: false,
      navigationBarTextStyle: 'black',
      navigationStyle: 'custom',
      navigationBarBackgroundColor: '#ffffff',
      ...extra,
    },
  }
}

/**
 * Ends with a slash because the screen name follows directly: 'chatReal' becomes
 * /pages/addressBook/components/chatReal/index. loadPage turns that into the file
 * ../pages/addressBook/components/chatReal/index.vue, so the spelling of a name here and of its
 * folder have to change together, or the placeholder page is shown.
 */
const AB = '/pages/addressBook/components/'

/** Chat-area screens: own title bar, no bounce, no native refresh. */
function addressBook(name: string, extra: RouteWindow = {}): RouteEntry {
  // No title is set here, so a row has one only when `extra` brings it. The spread is shallow: a
  // pullToRefresh passed in `extra` would replace the whole nested object, not merge with it. The
  // empty meta leaves these screens without the quit and tab flags.
  return {
    path: `${AB}${name}/index`,
    meta: {},
    window: {
      navigationStyle: 'custom',
      disableScroll: false,
      enablePullDownRefresh: false,
      bounce: 'none',
      scrollIndicator: 'none',
      pullToRefresh: { support: false },
      ...extra,
    },
  }
}

/**
 * Shared by the rows that ask for the window to be resized for the soft keyboard. Its key is
 * copied into each window, so the constant itself never ends up in the table.
 */
const RESIZE: RouteWindow = { softinputMode: 'adjustResize' }

/**
 * Built ahead of the table because one default has to be taken away, and `extra` can only add or
 * overwrite keys.
 */
const webView = standard('/pages/zorvo-built-in/web-view/web-view', '')
// Leaves the key absent instead of set to another value, so this row no longer asks for a custom
// title bar. The type checker accepts the delete only while navigationStyle is optional in
// RouteWindow.
delete webView.window.navigationStyle

/**
 * Title and text style are spelled out because addressBook supplies neither; its scrolling and
 * refresh defaults still apply.
 */
const groupCodePage = addressBook('groupCodePage', {
  navigationBarTitleText: '加入群聊',
  navigationBarTextStyle: 'black',
})
// As with the web view, the row drops 'custom' and keeps the rest; the table below holds this same
// object.
delete groupCodePage.window.navigationStyle

/**
 * A path has to start with /pages and mirror the file's place, since loadPage cuts off those six
 * characters and adds .vue: /pages/xtsz/system/system loads ../pages/xtsz/system/system.vue. Keep
 * the paths unique and insert rows with care, as their order carries meaning. The videoPlay row is
 * written out by hand, so it gets none of the helpers' window defaults, only its title.
 */
export const routes: RouteEntry[] = [
  standard('/pages/index/advert/ad/index', '启动页', {}, ROOT),
  standard('/pages/tabBar/home/home', '首页', { enablePullDownRefresh: true }, TAB),
  standard('/pages/tabBar/Publish/Publish', '立即发布', {}, TAB),
  standard('/pages/tabBar/loginPage/loginPage', '登录'),
  standard('/pages/tabBar/my/my', '我的', {}, TAB),
  standard('/pages/zorvo-built-in/playVideo/playVideo', '视频播放页面'),
  standard('/pages/zorvo-built-in/image-cropping/image-cropping', '图片裁剪'),
  webView,
  standard('/pages/index/launch/launch-page/index', '引导页'),
  addressBook('newFirends'),
  addressBook('addfirends'),
  { path: `${AB}videoPlay/index`, meta: {}, window: { navigationBarTitleText: '视频播放' } },
  addressBook('intoGroup'),
  addressBook('chatGroup'),
  addressBook('searchMessageHL'),
  addressBook('chooseTurnUser'),
  addressBook('updateGroupImg'),
  groupCodePage,
  addressBook('payPwdSetEnter'),
  addressBook('payPwdSet'),
  addressBook('payPwdForget'),
  addressBook('sysMessage'),
  addressBook('turnMoneyEnter'),
  addressBook('quickBaoList'),
  addressBook('tagsPage'),
  addressBook('addTags'),
  addressBook('addMembers'),
  addressBook('createdGroup'),
  addressBook('chatRealGroup', RESIZE),
  addressBook('addGroupMembers'),
  addressBook('chatUserInfo'),
  addressBook('setRemark'),
  addressBook('moreInfo'),
  addressBook('giveUserTag'),
  addressBook('chatReal', RESIZE),
  addressBook('chatRealUse', RESIZE),
  addressBook('groupPassMessage', RESIZE),
  addressBook('chatInfo'),
  addressBook('turnMoney'),
  addressBook('chatGroupInfo'),
  addressBook('chatGroupUserList'),
  addressBook('updateUserName'),
  addressBook('updateUserNameGroup'),
  addressBook('groupContent'),
  addressBook('editGroupContent'),
  addressBook('groupMembersConfig'),
  addressBook('addFirendRemark'),
  addressBook('packMoney'),
  addressBook('payPwd'),
  addressBook('chatRealGroupUse'),
  addressBook('groupIndexList'),
  standard('/pages/dlzc/agreements/agreements', '用户协议'),
  standard('/pages/dlzc/bindPhoneNumberPage/bindPhoneNumberPage', '绑定手机号'),
  standard('/pages/dlzc/forgotPasswordPage/forgotPasswordPage', '忘记密码'),
  standard('/pages/dlzc/notice/notice', 'app免责声明'),
  standard('/pages/dlzc/privacyPolicy/privacyPolicy', '隐私政策'),
  standard('/pages/dlzc/registerPage/registerPage', '注册'),
  standard('/pages/dlzc/verificationCodeLogin/verificationCodeLogin', '验证码登录'),
  standard('/pages/grzx/LikesFavorites/LikesFavorites', '喜欢和收藏'),
  standard('/pages/grzx/Paymentresults/Paymentresults', '支付结果'),
  standard('/pages/grzx/VIPrecord/VIPrecord', '会员记录'),
  standard('/pages/grzx/authentication/authentication', '认证信息'),
  standard('/pages/grzx/buyVIP/buyVIP', '购买会员'),
  standard('/pages/grzx/comment/comment', '评论'),
  standard('/pages/grzx/memberLevel/memberLevel', '会员'),
  standard('/pages/grzx/myNews/myNews', '我的消息', { enablePullDownRefresh: true }),
  standard('/pages/grzx/newDetail/newDetail', '消息详情'),
  standard('/pages/grzx/personalData/personalData', '个人资料'),
  standard('/pages/grzx/platformAnnouncement/platformAnnouncement', '平台公告'),
  standard('/pages/grzx/publishShare/publishShare', '发布分享'),
  standard('/pages/homePage/academicProgress/academicProgress', '学术进展'),
  standard('/pages/homePage/courseDetails/courseDetails', '课程详细', {
    enablePullDownRefresh: true,
    navigationBarTextStyle: 'white',
  }),
  standard('/pages/homePage/details/details', '详细', { softinputMode: 'adjustPan' }),
  standard('/pages/homePage/fansOther/fansOther', 'TA的粉丝'),
  standard('/pages/homePage/lcaseDetaiDetai/lcaseDetaiDetai', '病例库详细'),
  standard('/pages/homePage/myFirend/myFirend', '我的好友'),
  standard('/pages/homePage/myPubish/myPubish', '我的发布', { enablePullDownRefresh: true }),
  standard('/pages/homePage/otatteOther/otatteOther', 'TA的关注'),
  standard('/pages/homePage/otherHome/otherHome', '他人首页'),
  standard('/pages/homePage/publicClass/publicClass', '公开课程'),
  standard('/pages/homePage/recommendCommodityList/recommendCommodityList', '搜索结果种草'),
  standard('/pages/homePage/scienceDetail/scienceDetail', '学术进展详细'),
  standard('/pages/homePage/scienceDetail/previewDetail', '预览'),
  standard('/pages/homePage/scienceDetail/wenjianPDF', 'PDF文件'),
  standard('/pages/homePage/searchye/searchye', '搜索页'),
  standard('/pages/qbgl/application/application', '提现申请提交'),
  standard('/pages/qbgl/bindAccount/bindAccount', '绑定账户'),
  standard('/pages/qbgl/bindAlipay/bindAlipay', '绑定支付宝'),
  standard('/pages/qbgl/bindBankCard/bindBankCard', '绑定银行卡'),
  standard('/pages/qbgl/bindWechat/bindWechat', '绑定微信'),
  standard('/pages/qbgl/myMoney/myMoney', '我的钱包', { navigationBarTextStyle: 'white' }),
  standard('/pages/qbgl/withdrawalDetail/withdrawalDetail', '提现明细'),
  standard('/pages/qbgl/withdrawals/withdrawals', '提现'),
  standard('/pages/xtsz/lianxikefu/lianxikefu', '联系客服'),
  standard('/pages/xtsz/CancelAccount/CancelAccount', '注销账号'),
  standard('/pages/xtsz/PermissionSettings/PermissionSettings', '权限设置'),
  standard('/pages/xtsz/aboutUs/aboutUs', '关于我们'),
  standard('/pages/xtsz/aboutUsInfo/aboutUsInfo', '证照信息'),
  standard('/pages/xtsz/againSetUpPayPwd/againSetUpPayPwd', '新设提现支付密码'),
  standard('/pages/xtsz/cardAndSafe/cardAndSafe', '账号与安全'),
  standard('/pages/xtsz/changeBingDingPhone/changeBingDingPhone', '修改绑定手机号'),
  standard('/pages/xtsz/changePayPwd/changePayPwd', '修改支付密码'),
  standard('/pages/xtsz/changePayPwdMessageCode/changePayPwdMessageCode', '改支付密-短信验证'),
  standard('/pages/xtsz/changePayPwdOldCode/changePayPwdOldCode', '改支付密-旧密码验证'),
  standard('/pages/xtsz/changePwd/changePwd', '修改密码'),
  standard('/pages/xtsz/changePwdOldCode/changePwdOldCode', '改密-旧密码验证'),
  standard('/pages/xtsz/changePwdPhone/changePwdPhone', '修改密码-手机验证'),
  standard('/pages/xtsz/changePwdPhoneCode/changePwdPhoneCode', '改密-手机验证'),
  standard('/pages/xtsz/confirmNewPayPwd/confirmNewPayPwd', '确认新支付密码'),
  standard('/pages/xtsz/feedBack/feedBack', '意见反馈'),
  standard('/pages/xtsz/feedBackDetail/feedBackDetail', '反馈记录'),
  standard('/pages/xtsz/helpDetails/helpDetails', '帮助详情'),
  standard('/pages/xtsz/helpFeedback/helpFeedback', '帮助与反馈'),
  standard('/pages/xtsz/inputNewPhone/inputNewPhone', '输入新的手机号'),
  standard('/pages/xtsz/logOutReason/logOutReason', '注销账号原因'),
  standard('/pages/xtsz/logOutRisk/logOutRisk', '注销账号风险'),
  standard('/pages/xtsz/logOutSubmit/logOutSubmit', '注销账号提交'),
  standard('/pages/xtsz/notificationSet/notificationSet', '通知设置'),
  standard('/pages/xtsz/payment/payment', '首次支付设置支付密码'),
  standard('/pages/xtsz/paymentPassword/paymentPassword', '确定支付密码'),
  standard('/pages/xtsz/personalizedSettings/personalizedSettings', '个性化推荐设置'),
  standard('/pages/xtsz/report/report', '举报'),
  standard('/pages/xtsz/system/system', '系统设置'),
]

/**
 * Filled once when the module loads, so a row pushed onto the array later would not be found. The
 * values are the table's own objects, not copies. If two rows had the same path, the later one
 * would win here while the array kept both.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/** The route of a URL such as "/pages/x/y?id=1"; the query does not take part. */
export function findRoute(path: string): RouteEntry | undefined {
  // The first question mark ends the path, so further ones inside a query value do no harm. For
  // "/pages/x/y?id=1" q is 10, and the first ten characters, "/pages/x/y", are looked up.
  const q = path.indexOf('?')
  // The -1 case needs its own branch, because slice(0, -1) would drop the last character of a path
  // without a query. The match is exact, including case and the leading slash; anything else gives
  // undefined, which callers have to handle.
  return byPath.get(q === -1 ? path : path.slice(0, q))
}
