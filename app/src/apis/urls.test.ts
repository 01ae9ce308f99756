import { describe, expect, it } from 'vitest';
import { urls, type EndpointKey } from './urls';

// Paths that other parts of the app and the server rely on, key by key.
const contract = `
  phoneLogin /api/sysAuth/phoneLogin            passwdLogin /api/sysAuth/login
  visitorLogin /api/sysAuth/visitorLogin        smsCaptcha /api/sysSms/SendCaptcha
  wxxcxPhoneBind /api/sysWxOpen/phoneNumberBind_WeiXin   mpWxScheme /api/sysWxOpen/generateScheme
  wechatConfig /api/sysWechat/genConfigPara     uInfo /api/sysUser/userInfo
  forgetPwd /api/sysUser/changePwdBySms         userDetail /api/sysUserExtInfo/currentUserDetail
  authStatus /api/sysAuthenticationInfo/status  authImg /api/sysAuthenticationInfo/uploadIdCardImageList
  ossUploadFile /api/sysFile/ossUploadUrl/      ossUploadPolicy /api/sysFile/ossUploadPolicy/
  uploadCos /Cos/Upload                         shrinkSlightly /api/sysImage/imageResize
  imgageResize /api/sysFile/imageResize         sysInfo /api/sysCommonInfo/page
  sysDictCode /api/sysDictData/dataList         sysArticleFeedback /api/sysArticle/add
  safeContent /api/sysArticle/textCensor        sysLikesCancel /api/sysLikeRecord/cancelLike
  onlineUser /hubs/onlineUser                   history /api/sysIMMessage/page
  sseId /api/sysMessage/sendToRobotForSSE       couponsCodeId /api/sysUserCouponCode/dropdown
  signDays /api/sysDailyCheckin/checkInDetail   integralList /api/sysPointsBill/page
  reportLog /api/sysLogEx/add                   articleToVideoTemp /api/articleToVideo/videoTemplate
  audioToSrtDel /api/audioToSrt/delete          aiDrawRoleImg /api/aiDrawProject/uploadRoleImages
  randomWord /api/aiToolsDraw/prompt            styleInfo /api/aiToolsDraw/config
  vincentDiagramSubmit /api/aiToolsDraw/commit  vincentDiagramList /api/aiToolsDraw/page
  drawUploadPolicyInfo /api/aiToolsDrawLineartColoring/drawUploadPolicyInfo
  lintSubmit /api/aiToolsDrawLineartColoring/commit   lineResultTask /api/aiToolsDrawLineartColoring/result
  imgMinResultTask /api/aiToolsImageMerge/result      clayTask /api/aiToolsDrawPhotoClay/result
  imgEnhanceList /api/aiToolsDrawPhotoUpScaler/page   imageMattingUplad /api/aiToolsImageCutOut/drawUploadPolicyInfo
  extractTextSubmit /api/aiToolsPhotoOcr/commit
  toolZipToken /api/aiToolsVideoZip/uploadPolicyInfo  toolZipSubmit /api/aiToolsVideoZip/exportSave
  toolZipResult /api/aiToolsVideoZip/exportResult     toolWatermarkSubmit /api/aiToolsVideoDeLogo/taskId
  toolWatermarkResult /api/aiToolsVideoDeLogo/taskResult  toolSubtitleSave /api/aiToolsVideoDeText/save
  toolMosaicSubmit /api/aiToolsVideoMosaic/exportSave toolJointList /api/aiToolsVideoMerge/page
  toolCutOutList /api/aiToolsVideoCut/page            toolTextToken /api/aiToolsVoiceToText/toTextUploadInfo
`;
const pairs = [...contract.matchAll(/(\w+) (\S+)/g)].map(([, key, path]) => [key, path] as [EndpointKey, string]);

describe('endpoint table', () => {
  it.each(pairs)('%s is %s', (key, path) => {
    expect(urls[key]).toBe(path);
  });

  it('has no key for a step a tool lacks', () => {
    const keys = Object.keys(urls);
    expect(keys.filter((key) => key.startsWith('toolCutOut'))).toEqual(['toolCutOutList']);
    expect(Object.values(urls).filter((path) => path.startsWith('/api/aiToolsImageCutOut/'))).toHaveLength(2);
  });

  it('puts the hosts on the page origin by default', () => {
    expect(urls.baseUrl).toBe(location.origin);
    expect(urls.socketUrl).toBe(location.origin.replace(/^http/, 'ws'));
    expect(urls.staticUrl).toBe(location.origin + '/as-zul');
    expect(urls.shareUrl).toBe(location.origin + '/merlo/#/');
  });
});
