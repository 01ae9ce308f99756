// Agent grades: what the centre shows for the server's agent level, and the local days its
// commission figures are summed over.

export interface AgentGrade { id: number; grade: number; name: string; bg: number }

export const GRADES: readonly AgentGrade[] = [
  { id: 1, grade: 1, name: '非代理商', bg: 1 },
  { id: 2, grade: 2, name: '成为代理商', bg: 1 },
  { id: 3, grade: 11, name: '青铜代理商', bg: 2 },
  { id: 4, grade: 12, name: '钻石代理商', bg: 3 },
  { id: 5, grade: 13, name: '核心代理商', bg: 4 },
];

/** An agent from 11 upwards; anything else (missing, 0, 2–10) is grade 1. */
export function gradeOf(vipLevel: unknown): number {
  const level = Number(vipLevel) || 0;
  return level >= 11 ? level : 1;
}

/** The grade's row: the highest at or below it, so a level above the table shows the top grade. */
export function gradeRow(grade: number): AgentGrade {
  return [...GRADES].reverse().find((row) => row.grade <= grade) ?? GRADES[0];
}

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (at: Date) => `${at.getFullYear()}/${two(at.getMonth() + 1)}/${two(at.getDate())}`;

/** Today and yesterday of the phone's local calendar, "2024/03/05". */
export function commissionDays(now = new Date()): { today: string; yesterday: string } {
  return { today: dayText(now), yesterday: dayText(new Date(now.getTime() - 86_400_000)) };
}
