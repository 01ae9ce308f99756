// The promotion campaign: its document "popularize" on the static host (both campaign pages read
// it), the claim form's reward choices, checks and article, and which platform addresses a button
// may open.
import { httpMock, mockGuard } from '@/apis/request';
import type { CampaignClaim } from '@/apis/rewards';

export interface RewardItem { num: string | number; txt: string; cid: number | string }
export interface RewardEntry { content: RewardItem[]; des: string }
export interface RewardPlatform { name: string; val: string; urlScheme: string; content: string[] }
export interface PopularizeDoc {
  pics: string[];
  intro: { text1: string; text2: string };
  rewardList: RewardEntry[];
  rewardNav: RewardPlatform[];
  likes: { title: string; content: string }[];
  topics: string[];
  rewardGet: string[];
  rewardRules: { title: string; content: string[] }[];
  tips: Record<'txt1' | 'txt2' | 'txt3' | 'txt4' | 'txt5', string>;
}

/** The document, or null when it cannot be read (the pages then stay empty and silent). */
export async function loadPopularize(): Promise<PopularizeDoc | null> {
  const answer = await mockGuard(httpMock<{ data?: PopularizeDoc }>('popularize'));
  return answer.code === 200 && answer.data.data ? answer.data.data : null;
}

export interface RewardChoice { name: string; id: number | string }

/** Every item of every entry, in order; a name seen before is skipped (its first cid wins). */
export function rewardChoices(list: RewardEntry[]): RewardChoice[] {
  const choices: RewardChoice[] = [];
  for (const entry of list) {
    for (const item of entry.content ?? []) {
      const name = `${item.num}${item.txt}`;
      if (!choices.some((choice) => choice.name === name)) choices.push({ name, id: item.cid });
    }
  }
  return choices;
}

/** The platform without a content link: the fourth, the app stores. */
export const NO_LINK_PLATFORM = 3;

export interface ClaimForm {
  id: string;
  link: string;
  contentImgs: string[];
  profileImgs: string[];
  platform: RewardPlatform | undefined;
  platformIndex: number;
  reward: RewardChoice | undefined;
}

/** The first failing check's text, or null. A platform or reward counts only when it exists. */
export function claimProblem(form: ClaimForm): string | null {
  const checks: [boolean, string][] = [
    [!form.id, '请输入平台账号ID！'],
    [!form.link && form.platformIndex !== NO_LINK_PLATFORM, '请输入您的内容链接！'],
    [!form.platform, '请选择种草平台！'],
    [!form.reward, '请输入申请的奖励！'],
    [!form.contentImgs.length, '请上传投稿内容的数据截图！'],
    [!form.profileImgs.length, '请上传账号个人主页截图！'],
  ];
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

export function claimArticle(form: ClaimForm & { platform: RewardPlatform; reward: RewardChoice }): CampaignClaim {
  return {
    title: `种草领奖-${form.platform.name}`,
    content: `平台账号ID：${form.id}\n内容链接：${form.link}\n平台：${form.platform.name}\n申请的奖励：${form.reward.name}\n\n    `,
    images: form.contentImgs,
    attachments: form.profileImgs,
    categoryId: form.reward.id,
    status: 2 as const,
  };
}

/** Platform buttons open web addresses and the app's own links only. */
export const isOpenableAddress = (address: string): boolean => /^(https?:\/\/|merlo:\/\/)/i.test(address.trim());
