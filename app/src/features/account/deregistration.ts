// What a deregistration takes away, as the deregistration page and its notice list it.
export const DEREGISTRATION_CONSEQUENCES = [
  '1.无法登录、使用账号，并移除该账号下所有登录方式',
  '2.账号头像重置为默认头像、昵称重置为“用户已注销”',
  '3.移除该账号下的实名认证信息',
  '4.该账号下的个人资料和历史信息都将无法找回',
  '5.账号中所有的资产及权益被清除',
];

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** The notice a deregistration request accepts, as HTML for the sanitised view. */
export const DEREGISTRATION_NOTICE = [
  '<h3 style="text-align:center">《账号注销须知》</h3>',
  '<p>在您提交账号注销申请前，请认真阅读本须知。您提交注销申请，即表示您已阅读并同意本须知的全部内容。</p>',
  '<p><strong>一、账号注销后，您将无法再使用该账号，包括但不限于：</strong></p>',
  ...DEREGISTRATION_CONSEQUENCES.map((line) => `<p>${escape(line)}</p>`),
  '<p><strong>二、账号注销的限制</strong></p>',
  '<p>如您的账号存在争议、投诉、仲裁、诉讼或正在接受有关部门的调查，或存在被盗风险，我们可能暂停为您办理注销，或在一定期限内限制以相同信息重新注册。</p>',
  '<p><strong>三、注销的效力</strong></p>',
  '<p>账号注销后，您与我们之间就该账号订立的协议随之终止，但并不免除您在注销前使用该账号所实施的行为应承担的责任。</p>',
].join('');
