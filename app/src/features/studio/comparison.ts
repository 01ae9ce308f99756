// Where the divide of the before/after slider stands, in rpx from the box's left edge: the touch's
// distance from the box in layout pixels, turned into rpx by the frame's width (750 rpx span
// it, whatever the screen), kept inside the box. Measured from the box, not the screen, so a
// phone frame centred on a wide screen reads the same.

export interface DivideInput {
  /** The touch's horizontal position on the screen, layout pixels. */
  touchX: number;
  /** The box's left edge on the screen, layout pixels. */
  boxLeft: number;
  /** The app frame's width, layout pixels. */
  frameWidth: number;
  /** The box's width, rpx. */
  width: number;
}

export function dividePosition({ touchX, boxLeft, frameWidth, width }: DivideInput): number {
  const x = frameWidth > 0 ? ((touchX - boxLeft) * 750) / frameWidth : width / 2;
  return Math.min(width, Math.max(0, x));
}

/** A press on the bar: its position, or the middle when it reads at or before the left edge. */
export function pressPosition(input: DivideInput): number {
  const x = dividePosition(input);
  return x <= 0 ? input.width / 2 : x;
}

/** Sample pictures of the static host open no preview. */
export const isSamplePicture = (address: string) => address.indexOf('static', 1) > 0;
