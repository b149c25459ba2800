/**
 * The endpoint catalogue: endpoint key → server path. Business paths sit under the tenant
 * segment, chat paths under "/v1/". The stand-in server (in Node) imports this module too, so it
 * reads nothing of the app's runtime: the tenant comes from the same setting as `API_VERSION`.
 */

const businessPath = (tenant: string) => (id: string) => `/${tenant}/${id}`

/** The business server's own table. */
export const mainTable = (tenant: string) => {
  // Binds the tenant once, so each `biz(id)` below only adds its id: with tenant "velquin",
  // `biz('5fd9a32379116')` gives "/velquin/5fd9a32379116". Paths written out in full, such as the
  // one of `queryAutograph`, skip this step and stay the same for every tenant.
  const biz = businessPath(tenant)
  // The return type is left to inference on purpose of the key types below: `CatalogueKey` takes
  // its names from this literal. Annotating it as `Record<string, string>` would widen `keyof` to
  // plain strings, and a misspelt key would then compile.
  return {
    postRecommentGoods: biz('5fd9a32379116'),
    numberOfShoppingCart: '',
    publicUpdateAPP: biz('6423fb49bc82c'),
    queryAutograph: '/v1/6454d9663e508',
    UPLOAD_IMAGE_URL: biz('5d5fa8984f0c2'),
    UPLOAD_FILE_URL: biz('662761fa432ff'),
    GetVerifyCode: biz('5b5bdc44796e8'),
    getVerifyCodeNew: biz('666a45d4d6bb4'),
    beforeGetVerifyCodeNew: biz('6668f5d1d434e'),
    post662337e059bda: biz('662337e059bda'),
    post6625cf9e4da02: biz('6625cf9e4da02'),
    post671f2464399d3: biz('671f2464399d3'),
    post67233978de127: biz('67233978de127'),
    post5c78dbfd977cf: biz('5c78dbfd977cf'),
    post5c78c4772da97: biz('5c78c4772da97'),
    post6725c3c05aa4d: biz('6725c3c05aa4d'),
    post6725c291518bc: biz('6725c291518bc'),
    post662338375947d: biz('662338375947d'),
    post641472eb35317: biz('641472eb35317'),
    post6414719bdc956: biz('6414719bdc956'),
    post6414724b96f3f: biz('6414724b96f3f'),
    post637c4deb97aa9: biz('637c4deb97aa9'),
    post672497e6d907d: biz('672497e6d907d'),
    post637c4d70d3aa8: biz('637c4d70d3aa8'),
    post637c458b131e3: biz('637c458b131e3'),
    post5f6c915d69d1f: biz('5f6c915d69d1f'),
    post5f6db4db8abcf: biz('5f6db4db8abcf'),
    post5caeeba9866aa: biz('5caeeba9866aa'),
    post5da9ab4c4c7af: biz('5da9ab4c4c7af'),
    post5f69dfd20a8c5: biz('5f69dfd20a8c5'),
    post5f69e1b6a9b68: biz('5f69e1b6a9b68'),
    post672ae9e6209ac: biz('672ae9e6209ac'),
    post5f69e0271835d: biz('5f69e0271835d'),
    post672ae5fd14418: biz('672ae5fd14418'),
    post672adcadb5c5b: biz('672adcadb5c5b'),
    post66e3013370673: biz('66e3013370673'),
    post5d7757d28d076: biz('5d7757d28d076'),
    post5cad9f63e4f94: biz('5cad9f63e4f94'),
    post5c78dca45ebc1: biz('5c78dca45ebc1'),
    post6625cfac6056c: biz('6625cfac6056c'),
    post5cb54af125f1c: biz('5cb54af125f1c'),
    post6735869f94dfc: biz('6735869f94dfc'),
    post673571644eff5: biz('673571644eff5'),
    post672da1be52ba1: biz('672da1be52ba1'),
    post672da925d8449: biz('672da925d8449'),
    post6722faec2f639: biz('6722faec2f639'),
    post64464b84f17a2: biz('64464b84f17a2'),
    post6625d02826c40: biz('6625d02826c40'),
    post672da53bc7929: biz('672da53bc7929'),
    post672da4f32ff49: biz('672da4f32ff49'),
    post672da527c7218: biz('672da527c7218'),
    post67331656bc013: biz('67331656bc013'),
    post63feb2ce76ac6: biz('63feb2ce76ac6'),
    post636e4ff0626ef: biz('636e4ff0626ef'),
    post636f481b67084: biz('636f481b67084'),
    post636cc0cc8d6cc: biz('636cc0cc8d6cc'),
    post636cbb376d5d8: biz('636cbb376d5d8'),
    post673598c6d2403: biz('673598c6d2403'),
    post636dfee37deef: biz('636dfee37deef'),
    post636d04052bb00: biz('636d04052bb00'),
    post6623322b1c30e: biz('6623322b1c30e'),
    post671c9f839539b: biz('671c9f839539b'),
    post672201e6bc0df: biz('672201e6bc0df'),
    post662332373c5e7: biz('662332373c5e7'),
    post66233249d3fb3: biz('66233249d3fb3'),
    post6722038b8618b: biz('6722038b8618b'),
    post672487d162833: biz('672487d162833'),
    post6724870c83bb0: biz('6724870c83bb0'),
    post672346ab32bef: biz('672346ab32bef'),
    post67248431013b1: biz('67248431013b1'),
    post67246c3828ba3: biz('67246c3828ba3'),
    post67248c5011ae0: biz('67248c5011ae0'),
    post6724514541ec3: biz('6724514541ec3'),
    post672f1e3116cd2: biz('672f1e3116cd2'),
    post672f1e9bdd0fd: biz('672f1e9bdd0fd'),
    post67413ae11e210: biz('67413ae11e210'),
    post64cdb895b79ba: biz('64cdb895b79ba'),
    post662338115e968: biz('662338115e968'),
    post67bd2b916382f: biz('67bd2b916382f'),
    post67bd2caf471c2: biz('67bd2caf471c2'),
    post5d7660a421e69: biz('5d7660a421e69'),
    post67c11199228a4: biz('67c11199228a4'),
    post67f3827e095cf: biz('67f3827e095cf'),
    post67f3839f93dd6: biz('67f3839f93dd6'),
    post680af2fa0f629: biz('680af2fa0f629'),
    post62e335233b477: biz('62e335233b477'),
    post681b2e794f6ae: biz('681b2e794f6ae'),
  }
}

/** Small key tables of the chat area's endpoint groups and of the advert group. */
export const smallUrlTables: Record<string, string>[] = [
  { getMyFriends: '/v1/632ecef52adf0', setUserInTag: '/v1/632ebe1d4afae' },
  { getMyFriends: '/v1/632ecef52adf0', setUserInTag: '/v1/632ebe1d4afae', createdGroup: '/v1/6331664b07a3d' },
  { myGroupList: '/v1/633fdb7f1da52' },
  { setGroupMan: '/v1/6332e1cd0a5a7' },
  { getAllTags: '/v1/632ebd87a5208' },
  { applyToFriends: '/v1/632d819de2505' },
  { getAllmembers: '/v1/6334fe518642d' },
  { getApplyToFriends: '/v1/632da294ba878', checkApplyToFriends: '/v1/632d990ed5024' },
  { groupBao: '/v1/633276ed2ef14' },
  { createTurnMoney: '/v1/632d56d2104a1', preCreateTurnMoney: '/v1/6334050b0eed5' },
  {
    clearUserMessage: '/v1/632d1c0c499e2',
    setMessageStop: '/v1/639d59060c4c6',
    getMessageStopConfig: '/v1/639fd628260cd',
  },
  { enterGetMoney: '/v1/63564f0dce6ce' },
  { getApplyToGroup: '/v1/6332cd7ae4d94', userOrSelfApplyToGroup: '/v1/6332d73d09729' },
  { getBaoDetailsList: '/v1/63343c6bdf45d' },
  { getMessageLists: '/v1/632c3f2099ffd' },
  { setRemark: '/v1/632eb444bdc3d' },
  { getSysM: '/v1/5cc56966e9287' },
  { postOperationGetAds: '/v1/5c94aa1a043e7' },
]

/**
 * Keys the screens call that neither table above holds. A "post" key keeps its own id;
 * the others have ids of our own.
 */
export const extraTable = (tenant: string) => {
  // Only the business entries here depend on the tenant; the chat entries are full "/v1/" paths,
  // so a change of tenant leaves them alone.
  const biz = businessPath(tenant)
  // Inferred like the main table, since `ApiKey` reads its names from here. `buildApiUrls` spreads
  // this object last, so a key that also stood in the catalogue would take its path from here.
  return {
    // business
    alipayOrder: biz('67c60df63f5c5'),
    post64534cbb2c352: biz('64534cbb2c352'),
    post64ad3f50351bd: biz('64ad3f50351bd'),
    // chat
    getConfigC: '/v1/6dabb00fa8911',
    getSysNum: '/v1/6d220ad8d169f',
    getHistoryList: '/v1/6455544dc87d8',
    createTextMessage: '/v1/6bb8bce64ae02',
    createImageMessage: '/v1/62e547a505cb8',
    createAudioMessage: '/v1/6c3b25d62c594',
    createdVideoMessage: '/v1/6026eac6ae42e',
    createAddressMeeage: '/v1/6eb1f0c4f26d7',
    createCustomMessage: '/v1/60c8c12ccdef3',
    removeMessage: '/v1/6700a16b7f80e',
    likeMessage: '/v1/6d2a9e00d27b9',
    setMessageHasRead: '/v1/62fb8d9273525',
    getGroupInfo: '/v1/656741694ca11',
    getAllNickname: '/v1/6bd6b9eacdecf',
    getRedMoney: '/v1/68681dcb1e1eb',
    createdSession: '/v1/6ce3fecc3d9d7',
    getGroupDs: '/v1/64b853dda24e5',
    intoGetApp: '/v1/6e4c0edf62967',
    updateGroupInfo: '/v1/6be209e85332d',
    post658a285373cd3: '/v1/658a285373cd3',
  }
}

/**
 * Written by hand because `smallUrlTables` is typed with plain string keys, which leaves nothing
 * for `keyof` to find. Keep both in step: a key added only to a table exists at runtime but is
 * rejected by the compiler, while a name added only here compiles and reads as undefined.
 */
type SmallKey =
  | 'getMyFriends'
  | 'setUserInTag'
  | 'createdGroup'
  | 'myGroupList'
  | 'setGroupMan'
  | 'getAllTags'
  | 'applyToFriends'
  | 'getAllmembers'
  | 'getApplyToFriends'
  | 'checkApplyToFriends'
  | 'groupBao'
  | 'createTurnMoney'
  | 'preCreateTurnMoney'
  | 'clearUserMessage'
  | 'setMessageStop'
  | 'getMessageStopConfig'
  | 'enterGetMoney'
  | 'getApplyToGroup'
  | 'userOrSelfApplyToGroup'
  | 'getBaoDetailsList'
  | 'getMessageLists'
  | 'setRemark'
  | 'getSysM'
  | 'postOperationGetAds'

/**
 * The main table's half follows its literal by itself; the small tables' half has to be kept up by
 * hand in `SmallKey`.
 */
export type CatalogueKey = keyof ReturnType<typeof mainTable> | SmallKey
/**
 * Screens read paths as `apiUrls.<key>`, so this union is what turns a misspelt endpoint name into
 * a compile error instead of a request to "undefined".
 */
export type ApiKey = CatalogueKey | keyof ReturnType<typeof extraTable>
/**
 * `Readonly` refuses assignments at compile time; the `Object.freeze` in the builders does the
 * same at runtime.
 */
export type ApiUrls = Readonly<Record<ApiKey, string>>

/** The catalogue proper: the main table and every small table. */
export function buildCatalogue(tenant: string): Readonly<Record<CatalogueKey, string>> {
  // Merging starts from a fresh object, so the shared `smallUrlTables` entries are not modified.
  // Later sources win: `getMyFriends` and `setUserInTag` stand in two small tables, which is
  // harmless as long as both copies hold the same path. Spreading the array makes the result of
  // `Object.assign` untyped, so the compiler does not check that the tables really hold each
  // `CatalogueKey`. A shallow freeze is enough because the values are strings.
  return Object.freeze(Object.assign({}, mainTable(tenant), ...smallUrlTables))
}

/** The catalogue plus the keys it leaves without a path. */
export function buildApiUrls(tenant: string): ApiUrls {
  // Copies the frozen catalogue into a new object before adding the extras, so the two exported
  // tables stay separate and a caller of `buildCatalogue` never sees the added keys. Unlike the
  // merge above, this spread is typed, so an extra key missing from `extraTable` would be noticed
  // through `ApiKey`.
  return Object.freeze({ ...buildCatalogue(tenant), ...extraTable(tenant) })
}

/**
 * The one setting this module needs, described locally so that no app module has to be imported
 * for it. It is optional because a build may leave it unset.
 */
interface TenantSettings {
  VITE_API_VERSION?: string
}

/** The tenant segment: the VITE_API_VERSION setting, "velquin" by default (as `API_VERSION`). */
export function tenantOf(env: TenantSettings | undefined): string {
  // Trailing slashes go because `businessPath` adds its own: " shop// " is trimmed to "shop//" and
  // then cut to "shop", giving "/shop/<id>" rather than "/shop///<id>". The fallback uses `||`,
  // not `??`, so a setting that is blank or only slashes, which ends as an empty string, also
  // takes the default. When `env` itself is undefined the whole chain stops early and the default
  // applies.
  return env?.VITE_API_VERSION?.trim().replace(/\/+$/, '') || 'velquin'
}

/**
 * Read once, when the module loads, and shared by both tables below, so they cannot disagree about
 * the tenant. Where nothing defines `import.meta.env`, as in plain Node, it is undefined;
 * `tenantOf` accepts that and answers with the default.
 */
const TENANT = tenantOf(import.meta.env)

/** The endpoint catalogue, key → path, under this app's tenant segment. */
export const apiUrls = buildApiUrls(TENANT)

/** The 111 keys of the catalogue's own tables, without the keys added beside them. */
export const catalogueUrls = buildCatalogue(TENANT)
