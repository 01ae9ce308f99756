// The mall's goods as the list shows them: the remaining stock in per cent (a good without stock
// reads 0, and the figure stays within 0–100), and the tile's colours and texts from metadata (a
// colour text that does not parse leaves the tile uncoloured, the good still listed).
import type { MallGood } from '@/apis/rewards';

export interface MallTile extends MallGood {
  rest: number;
  type?: number;
  picBg: [string, string] | null;
  picTxtTop: string;
  picTxtBot: string;
  /** The picture of a type-1 tile, a static-host path. */
  pic: string;
}

export function restPercent(sold: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(sold)) return 0;
  return Math.min(100, Math.max(0, 100 - (sold / total) * 100));
}

export function tileColours(picBg: unknown): [string, string] | null {
  if (typeof picBg !== 'string') return null;
  try {
    const list: unknown = JSON.parse(picBg);
    return Array.isArray(list) && typeof list[0] === 'string' && typeof list[1] === 'string' ? [list[0], list[1]] : null;
  } catch {
    return null;
  }
}

export function mallTile(good: MallGood): MallTile {
  const meta = good.metadata ?? {};
  return {
    ...good,
    rest: restPercent(good.soldQuantity, good.totalQuantity),
    type: meta.type,
    picBg: tileColours(meta.picBg),
    picTxtTop: meta.picTxtTop ?? '',
    picTxtBot: meta.picTxtBot ?? '',
    pic: meta.type === 1 ? `/static/image/vip/exchange/bg-0${meta.picNo ?? ''}.png` : '',
  };
}
