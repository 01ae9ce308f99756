// The endpoint table: the hosts by role and every endpoint key of the API with its path.
// Hosts default to the page's own origin (the server also serves the app) and can be pointed at
// another back-end with Vite env variables.

const viteVars = import.meta.env;
/**
 * Outside a browser `location` is undefined, and a page with an opaque origin reports the text
 * "null", which is truthy and would end up inside the URLs. Both cases give "" instead, so the
 * hosts built on it shrink to bare paths.
 */
const origin = typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : '';
/**
 * The endpoint paths start with "/", so a host that kept its own trailing slash would give a
 * double one when joined. All trailing slashes go: "host//" becomes "host".
 */
const trimSlash = (url: string) => url.replace(/\/+$/, '');

/**
 * `||` rather than `??`, so a variable set to an empty text also falls back to the page origin.
 */
const baseUrl = trimSlash(viteVars.VITE_BASE_URL || origin);
/**
 * The socket host follows `baseUrl`: only the leading "http" is replaced, so "https" turns into
 * "wss" by keeping its "s". The static and share hosts fall back to the page origin instead, so
 * setting VITE_BASE_URL alone does not move them. The share URL is not trimmed, because its
 * default ends in the slash of "#/".
 */
const hosts = {
  baseUrl,
  socketUrl: trimSlash(viteVars.VITE_SOCKET_URL || baseUrl.replace(/^http/, 'ws')),
  staticUrl: trimSlash(viteVars.VITE_STATIC_URL || origin + '/as-zul'),
  shareUrl: viteVars.VITE_SHARE_URL || origin + '/merlo/#/',
};

// Endpoints under "/api/<folder>/": key → last part of the path.
const apiFolders = {
  sysAuth: { phoneLogin: 'phoneLogin', passwdLogin: 'login', userInfo: 'userInfo', logout: 'logout', loginConfig: 'loginConfig', visitorLogin: 'visitorLogin' },
  sysSms: { smsCaptcha: 'SendCaptcha' },
  sysWxOpen: {
    wxxcxLogin: 'login',
    wxxcxPhoneBind: 'phoneNumberBind_WeiXin',
    wxxcxBindSms: 'phoneNumberBind_Sms',
    appWxLogin: 'mobileAppLogin',
    mpWxScheme: 'generateScheme',
  },
  sysWechat: { wechatConfig: 'genConfigPara' },
  sysUser: {
    baseInfo: 'baseInfo',
    fakeDelete: 'fakeDelete',
    uInfo: 'userInfo',
    changePhone: 'changePhone',
    changePwd: 'changePwd',
    forgetPwd: 'changePwdBySms',
    subUserPage: 'subUserPage',
  },
  sysUserExtInfo: { userDetail: 'currentUserDetail', userAppendUpdate: 'metadataUpdate' },
  sysAuthenticationInfo: { authStatus: 'status', authAdd: 'add', authUp: 'update', authInfo: 'detail', authImg: 'uploadIdCardImageList' },
  sysFile: { uploadAvatar: 'uploadAvatar', imgageResize: 'imageResize', ossUploadFile: 'ossUploadUrl/', ossUploadPolicy: 'ossUploadPolicy/' },
  sysImage: { qrCodeGen: 'qrCodeGenerator', imgOverlayLogo: 'overlayLogo', shrinkSlightly: 'imageResize' },
  sysCommonInfo: { sysInfo: 'page', sysCommonInfo: 'page', sysArticlePic: 'UploadAttachments', sysInfoDetail: 'detail' },
  sysDictData: { sysDictData: 'page', sysDictCode: 'dataList' },
  sysArticle: {
    sysArticle: 'page',
    sysArticleDetail: 'detail',
    sysArticleAdd: 'add',
    sysArticleFeedback: 'add',
    sysArticleUpdate: 'update',
    sysArticleDel: 'delete',
    sysArticleShare: 'share',
    safeContent: 'textCensor',
  },
  sysLikeRecord: { sysLikes: 'add', sysLikesCancel: 'cancelLike', sysLikesList: 'page' },
  sysComment: { commentList: 'page', commentAdd: 'add' },
  sysIMMessage: { history: 'page' },
  sysMessage: { sysMessageStop: 'stop', ssePath: 'sendToRobotForSSE', sseId: 'sendToRobotForSSE' },
  sysCoupon: { couponsCode: 'exchange' },
  sysUserCouponCode: { couponsCodeGen: 'generateCouponCode', couponsCodeList: 'list', couponsCodeId: 'dropdown' },
  sysDailyCheckin: { signIn: 'checkIn', signDays: 'checkInDetail', signDaysList: 'list' },
  sysPointsMall: { pointList: 'page', pointExchange: 'exchange' },
  sysDrawPrize: { prizeList: 'prizeList', prizeStart: 'startDraw' },
  sysPointsBill: { integralList: 'page' },
  sysBalanceBill: { sysBillList: 'page', sysBillSum: 'sum' },
  sysWithdrawal: { payoutAccounts: 'accounts', withdrawalRecords: 'page' },
  sysLogEx: { reportLog: 'add' },
  textToSpeech: { textToSpeechList: 'page', textToSpeechAdd: 'add', textToSpeechDel: 'delete' },
  articleToVideo: { articleToVideoList: 'page', articleToVideoAdd: 'add', articleToVideoDel: 'delete', articleToVideoTemp: 'videoTemplate' },
  audioToSrt: { audioToSrtList: 'page', audioToSrtAdd: 'add', audioToSrtDel: 'delete' },
  aiDraw: { aiDrawGen: 'imagine', aiDrawTranslate: 'toEnglish', aiDrawList: 'page', aiDrawInfo: 'detail', aiDrawDel: 'delete' },
  aiDrawProject: { aiDrawRoleImg: 'uploadRoleImages' },
  aiToolsDraw: { vocabulary: 'vocabulary', randomWord: 'prompt', styleInfo: 'config' },
  aiToolsVoiceToText: { toolTextToken: 'toTextUploadInfo' },
} as const;

// Endpoints outside "/api/".
const otherPaths = { onlineUser: '/hubs/onlineUser', uploadCos: '/Cos/Upload' } as const;

// AI image tools: one folder each, the same four actions; null where a tool lacks one.
const imageToolActions = ['drawUploadPolicyInfo', 'commit', 'result', 'page'] as const;
/**
 * Position carries the meaning: after the folder, each slot belongs to the action at the same
 * index of `imageToolActions`. A null must stay in place; dropping the one in the
 * aiToolsDrawPhotoUpScaler row would move `imgEnhanceList` from "page" to "result".
 */
const imageTools = [
  ['aiToolsDraw', null, 'vincentDiagramSubmit', 'vincentDiagramResult', 'vincentDiagramList'],
  ['aiToolsDrawLineartColoring', 'drawUploadPolicyInfo', 'lintSubmit', 'lineResultTask', 'lintList'],
  ['aiToolsImageMerge', 'imgMixUpload', 'imgMixSubmit', 'imgMinResultTask', 'imgMixList'],
  ['aiToolsPhotoCartoonface', 'imgSpecialEffectsUpload', 'imgSpecialEffectsSubmit', 'imgSpecialEffectsTask', 'imgSpecialEffectsList'],
  ['aiToolsDrawOnePhoto', 'portraitUpload', 'portraitSubmit', 'portraitTask', 'portraitList'],
  ['aiToolsDrawPhotoClay', 'clayUpload', 'claySubmit', 'clayTask', 'clayList'],
  ['aiToolsDrawPhotoRepair', 'repairImgUpload', 'repairImgSubmit', 'repairImgTask', 'repairImgList'],
  ['aiToolsDrawPhotoColoring', 'blackWhiteUpload', 'blackWhiteSubmit', 'blackWhiteTask', 'blackWhiteList'],
  ['aiToolsDrawPhotoUpScaler', 'imgEnhanceUpload', 'imgEnhanceSubmit', null, 'imgEnhanceList'],
  ['aiToolsImageCutOut', 'imageMattingUplad', 'imageMattingSubmit', null, null],
  ['aiToolsPhotoOcr', 'extractTextUpload', 'extractTextSubmit', null, null],
] as const;

// Video tools: policy, save and list are the same for all; start and state come in two kinds.
const videoToolActions = {
  export: ['uploadPolicyInfo', 'save', 'exportSave', 'exportResult', 'page'],
  task: ['uploadPolicyInfo', 'save', 'taskId', 'taskResult', 'page'],
} as const;
/**
 * The second column picks the row of `videoToolActions`, and the five slots after it line up with
 * that row's actions. The last tool has only a list, whose action is "page" in both kinds.
 */
const videoTools = [
  ['aiToolsVideoZip', 'export', 'toolZipToken', 'toolZipSave', 'toolZipSubmit', 'toolZipResult', 'toolZipList'],
  ['aiToolsVideoDeLogo', 'task', 'toolWatermarkToken', 'toolWatermarkSave', 'toolWatermarkSubmit', 'toolWatermarkResult', 'toolWatermarkList'],
  ['aiToolsVideoDeText', 'task', 'toolSubtitleToken', 'toolSubtitleSave', 'toolSubtitleSubmit', 'toolSubtitleResult', 'toolSubtitleList'],
  ['aiToolsVideoMosaic', 'export', 'toolMosaicToken', 'toolMosaicSave', 'toolMosaicSubmit', 'toolMosaicResult', 'toolMosaicList'],
  ['aiToolsVideoMerge', 'export', 'toolJointToken', 'toolJointSave', 'toolJointSubmit', 'toolJointResult', 'toolJointList'],
  ['aiToolsVideoCut', 'export', null, null, null, null, 'toolCutOutList'],
] as const;

type Folders = typeof apiFolders;
/**
 * The mapped type collects the inner keys folder by folder and the index at the end joins them
 * into one union. A plain `keyof Folders[keyof Folders]` would keep only the keys shared by all
 * folders.
 */
type FolderKey = { [F in keyof Folders]: keyof Folders[F] }[keyof Folders];
/**
 * Slot 0 is the folder, so the keys are read from 1 to 4, and the null placeholders are taken out.
 */
type ImageToolKey = Exclude<(typeof imageTools)[number][1 | 2 | 3 | 4], null>;
/**
 * Starts at 2, since the folder and the kind come first.
 */
type VideoToolKey = Exclude<(typeof videoTools)[number][2 | 3 | 4 | 5 | 6], null>;
/**
 * A union merges equal names without an error, so a key used in two tables goes unnoticed by the
 * compiler, and `buildPaths` keeps the path written last.
 */
export type EndpointKey = FolderKey | ImageToolKey | VideoToolKey | keyof typeof otherPaths;
export type HostKey = keyof typeof hosts;
export type Urls = Record<EndpointKey, string> & Record<HostKey, string>;

/**
 * Flattens the four tables into one map from key to path; adding a table entry extends both this
 * map and the key types.
 */
function buildPaths(): Record<EndpointKey, string> {
  const paths: Record<string, string> = { ...otherPaths };
  for (const [folder, keys] of Object.entries(apiFolders)) {
    // For example `smsCaptcha` becomes "/api/sysSms/SendCaptcha". Two keys may share a path, as
    // `sysInfo` and `sysCommonInfo` do, and a leaf's trailing slash is kept.
    for (const [key, leaf] of Object.entries(keys)) paths[key] = `/api/${folder}/${leaf}`;
  }
  for (const [folder, ...keys] of imageTools) {
    // `at` counts from the first key, as the folder is already split off. `imageMattingSubmit` at
    // 1 gives "/api/aiToolsImageCutOut/commit"; a null writes nothing but still advances the
    // index.
    keys.forEach((key, at) => key && (paths[key] = `/api/${folder}/${imageToolActions[at]}`));
  }
  for (const [folder, kind, ...keys] of videoTools) {
    // At index 2 the kind decides: `toolZipSubmit` ends in "exportSave", `toolWatermarkSubmit` in
    // "taskId".
    keys.forEach((key, at) => key && (paths[key] = `/api/${folder}/${videoToolActions[kind][at]}`));
  }
  // The compiler does not check this cast. It holds because the key types derive from the same
  // tables that the loops walk.
  return paths as Record<EndpointKey, string>;
}

/**
 * Built once when the module loads, so later changes to the location have no effect. The values
 * are plain texts, so a shallow freeze protects the whole table.
 */
export const urls: Urls = Object.freeze({ ...hosts, ...buildPaths() });
