// Picture fusion's two slots (base, overlay) and its commit. The slots list grows to two; a
// deletion leaves "" in its place and makes that slot the one the next upload fills; with both
// empty, the list empties and the sample returns.

export interface Slots {
  /** At most two addresses; "" where a picture was deleted. */
  list: string[];
  /** -1: an upload is appended; 0 or 1: it fills that slot. */
  fill: number;
}

export const emptySlots = (): Slots => ({ list: [], fill: -1 });

/** A tap on the upload control may pick a picture: not while both slots stand and none was freed. */
export const canPick = (slots: Slots): boolean => !(slots.list.length >= 2 && slots.fill === -1);

export function afterUpload(slots: Slots, address: string): Slots {
  if (slots.fill === -1) return { list: [...slots.list, address].slice(0, 2), fill: -1 };
  const list = [...slots.list];
  while (list.length <= slots.fill) list.push('');
  list[slots.fill] = address;
  return { list, fill: slots.fill };
}

export function afterDelete(slots: Slots, index: 0 | 1): Slots {
  const list = [...slots.list];
  while (list.length <= index) list.push('');
  list[index] = '';
  return list.every((address) => address === '') ? emptySlots() : { list, fill: index };
}

/** Both pictures are there. */
export const bothFilled = (slots: Slots): boolean => !!slots.list[0] && !!slots.list[1];

/** The labels over the box: the base picture with its share, the overlay with the overlay ratio. */
export function shareLabels(overlayRatio: number): [string, string] {
  return [`基础图${100 - overlayRatio}%`, `叠加图${overlayRatio}%`];
}

export const FUSION_DESCRIPTION_LIMIT = 800;
export const FUSION_SAMPLES = ['/static/image/zulupload/Fusion-example-1.png', '/static/image/zulupload/Fusion-example-2.png', '/static/image/zulupload/Fusion-example-3.png'];

export interface FusionForm {
  slots: Slots;
  overlayRatio: number;
  description: string;
  count: number;
  size: { width: number; height: number };
}

/** The commit's fields in their order; the ratio as a division, so 35 is sent as 0.35. */
export function fusionFields(form: FusionForm): Record<string, string | number> {
  return {
    model_id: 1,
    generate_nums: form.count,
    prompt: form.description.trim(),
    denoising_strength: form.overlayRatio / 100,
    refer_img: form.slots.list[0] ?? '',
    mask_img: form.slots.list[1] ?? '',
    width: form.size.width,
    height: form.size.height,
  };
}
