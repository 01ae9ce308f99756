/*
 * Checks when a picked video is refused, by size, file name and leading bytes. Name and bytes must
 * both pass: a right name does not excuse wrong content, nor the reverse.
 */
import { describe, expect, it } from 'vitest';
import { MAX_VIDEO_BYTES, PICK_TEXTS, refusalOf } from './checks';

/**
 * Builds 16 bytes: a four-byte size, "ftyp", the brand and four zeros. The brand must have four
 * characters, hence the padding in 'qt  '.
 */
const head = (brand: string) => new Uint8Array([0, 0, 0, 0x20, ...'ftyp'.split('').map((c) => c.charCodeAt(0)), ...brand.split('').map((c) => c.charCodeAt(0)), 0, 0, 0, 0]);
const MP4 = head('isom');
const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81, 0x01, 0x42, 0xf2, 0x81]);

describe('picked video checks', () => {
  it.each([
    ['exactly 2 GB', 'a.mp4', MAX_VIDEO_BYTES, MP4, null],
    ['one byte more', 'a.mp4', MAX_VIDEO_BYTES + 1, MP4, PICK_TEXTS.tooLarge],
    ['.MP4 in capitals', 'CLIP.MP4', 1000, MP4, null],
    ['a .mov by its name', 'clip.mov', 1000, head('qt  '), PICK_TEXTS.badKind],
    ['a QuickTime movie named .mp4', 'clip.mp4', 1000, head('qt  '), PICK_TEXTS.badKind],
    ['a WebM named .mp4', 'clip.mp4', 1000, WEBM, PICK_TEXTS.badKind],
    ['no extension', 'clip', 1000, MP4, PICK_TEXTS.badKind],
  ])('%s', (_name, name, size, bytes, expected) => {
    expect(refusalOf({ name, size, head: bytes })).toBe(expected);
  });
});
