/*
 * Checks the icon tables against the installed icon font and the component that draws from them.
 * The list of wanted names is compared with the tables in both directions, and each glyph's code
 * point with the one in the font's style sheet, so a misspelt glyph or a code point that differs
 * from the installed font fails here. The component tests then cover classes, size, weight, colour
 * and taps.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { rpxToPx } from '@/runtime';
import QIcon from './index.vue';
import { findGlyph, iconFamilies, type IconPrefix } from './glyphs';

// The glyph names pages and widgets ask for, family by family.
const names: Record<IconPrefix, string> = {
  app: `kefu play2 video1 detail help report-1 download stats robot audio-ai video-ai1 ai-draw shield more video-nav
    audio-nav video-ai dub forward report block apple-fill collect words copy refersh pc minprogram xiazai pics fontsize
    hear-full upload close txt publish media comment notify love notify-circle comment-circle video fix translate edit-2
    export ai text word history eye eye-fill menu refresh checked checked-circle edit wechat-fill audio feedback service
    safe arrow-right closed ok danger arrow-top arrow-bottom arrow-left set logo-wechat share reply like hot daily school
    career wechat nodata heart-full send`,
  rinn: `video-film video-stroke close delete-copy copy merge font-size notify notify-full feedback-full notify-line
    notice-full notice download notify-line2 feedback-2 closed kefu detail video video-full arrow-right arrow-top
    arrow-bottom arrow-left`,
  kav: `music-add music agent-center home feedback agent video question video-act me-act invite invite-mine me robot
    detail robot-act home-act point setting corp record free signto contact`,
  brov: `female male refersh search plus hot draw canema pic notify fix edit index set mall kefu me me-act home-act weibo
    friend link download home wechat`,
};
/**
 * The lists are wrapped over several lines, so any run of white space separates two names.
 */
const listed = (prefix: IconPrefix) => names[prefix].split(/\s+/).filter(Boolean);

// Code points of the installed font, read from its own style sheet.
const css = readFileSync(createRequire(import.meta.url).resolve('remixicon/fonts/remixicon.css'), 'utf8');
/**
 * Maps each glyph name, without its "ri-" prefix, to the number behind its CSS escape: a rule for
 * .ri-x:before with content "\e001" gives x and 57345. The digits are hexadecimal, hence the base
 * of 16.
 */
const fontCodePoints = new Map(
  [...css.matchAll(/\.ri-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"/g)].map((m) => [m[1], parseInt(m[2], 16)]),
);

describe('icon families', () => {
  it.each(Object.keys(names) as IconPrefix[])('every name of "%s" draws a glyph that the font has', (prefix) => {
    for (const name of listed(prefix)) {
      const glyph = findGlyph(prefix, name);
      expect(glyph, `${prefix}-${name}`).toBeDefined();
      // A glyph is a pair of font name and code point. Looking the name up in the style sheet
      // proves both at once: an unknown name gives undefined, which cannot equal the number.
      expect(fontCodePoints.get(glyph![0]), `${prefix}-${name} → ${glyph![0]}`).toBe(glyph![1]);
    }
    // Nothing in a family beyond what is asked for.
    expect(Object.keys(iconFamilies[prefix]).sort()).toEqual([...listed(prefix)].sort());
  });

  it('unknown families and names, and inherited keys, find nothing', () => {
    expect(findGlyph('app', 'no-such-icon')).toBeUndefined();
    // Plain objects inherit "constructor", so a bare property lookup would return a function
    // instead of nothing.
    expect(findGlyph('app', 'constructor')).toBeUndefined();
    expect(findGlyph('nope', 'kefu')).toBeUndefined();
    expect(findGlyph('app', undefined)).toBeUndefined();
  });
});

describe('q-icon', () => {
  it('carries the family and glyph classes and draws at twice its size in rpx', () => {
    const wrapper = mount(QIcon, { props: { prefix: 'kav', name: 'home-act', size: 20, color: '#0d90bf', bold: true } });
    const el = wrapper.element as HTMLElement;
    // arrayContaining lets the element carry further classes besides these two.
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['kav', 'kav-home-act']));
    expect(el.textContent!.codePointAt(0)).toBe(iconFamilies.kav['home-act'][1]);
    // Size 20 is drawn as 40 rpx. The conversion to pixels can give a fraction, so the numbers are
    // compared to three decimals.
    expect(parseFloat(el.style.fontSize)).toBeCloseTo(rpxToPx(40), 3);
    expect(el.style.fontWeight).toBe('bold');
    expect(el.style.color).toBe('#0d90bf');
  });

  it('defaults to the app family at size 16, normal weight; no name, no glyph; taps reach the page', async () => {
    let taps = 0;
    const wrapper = mount(QIcon, { props: { onClick: () => taps++ } });
    const el = wrapper.element as HTMLElement;
    expect(wrapper.classes()).toContain('app');
    expect(el.textContent).toBe('');
    expect(parseFloat(el.style.fontSize)).toBeCloseTo(rpxToPx(32), 3);
    expect(el.style.fontWeight).toBe('normal');
    await wrapper.trigger('click');
    // The count must be exactly one: a tap delivered twice would fail just like a lost one.
    expect(taps).toBe(1);
  });
});
