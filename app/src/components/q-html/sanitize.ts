// The one sanitiser for HTML from the server, the AI and users: an allow-list of tags and
// attributes, no scripts, no style elements, no event attributes, no script addresses. Inline
// styles keep only colours, weight and alignment, so the coloured tips survive but nothing can
// lay itself over the app.
import createDOMPurify, { type Config } from 'dompurify';

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'code', 'col', 'colgroup', 'dd', 'del', 'details', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'kbd', 'li', 'mark', 'ol',
  'p', 'pre', 's', 'small', 'span', 'strong', 'sub', 'summary', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead',
  'tr', 'u', 'ul',
];

const ALLOWED_ATTR = ['href', 'title', 'alt', 'src', 'width', 'height', 'align', 'colspan', 'rowspan', 'start', 'style', 'class'];

const STYLE_PROPERTIES = new Set(['color', 'background-color', 'font-weight', 'font-style', 'text-align', 'text-decoration']);
// A value of plain words, numbers, colours and commas: no url(), no expressions, no escapes.
const SAFE_STYLE_VALUE = /^[#\w\s.,%()-]+$/;
const CODE_CLASS = /^language-[\w-]+$/;

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/** The declarations of a style attribute that may stay, joined again; "" when none. */
export function filterStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon < 0) return '';
      const property = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration.slice(colon + 1).trim();
      if (!STYLE_PROPERTIES.has(property) || !SAFE_STYLE_VALUE.test(value) || /url|expression/i.test(value)) return '';
      return `${property}: ${value}`;
    })
    .filter(Boolean)
    .join('; ');
}

let purifier: ReturnType<typeof createDOMPurify> | undefined;

function getPurifier() {
  if (purifier) return purifier;
  purifier = createDOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = filterStyle(data.attrValue);
      if (!data.attrValue) data.keepAttr = false;
    } else if (data.attrName === 'class') {
      // Only the language marks of code blocks: other classes could borrow the app's own looks.
      data.attrValue = data.attrValue.split(/\s+/).filter((name) => CODE_CLASS.test(name)).join(' ');
      if (!data.attrValue) data.keepAttr = false;
    }
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier;
}

/** HTML with everything outside the allow-list removed; with `picture`, also every picture
 *  whose address it refuses (users' content: a foreign picture would track every reader). */
export function sanitizeHtml(html: string, picture?: (address: string) => boolean): string {
  if (!html) return '';
  const clean = getPurifier().sanitize(String(html), CONFIG) as string;
  if (!picture || !clean.includes('<img')) return clean;
  const holder = document.createElement('template');
  holder.innerHTML = clean;
  for (const img of Array.from(holder.content.querySelectorAll('img'))) {
    if (!picture(img.getAttribute('src') ?? '')) img.remove();
  }
  return holder.innerHTML;
}

/** A picture address under one of the given address prefixes, read against the page's own. */
export function pictureWithin(prefixes: readonly string[]): (address: string) => boolean {
  return (address) => {
    let href: string;
    try {
      href = new URL(address, location.href).href;
    } catch {
      return false;
    }
    return prefixes.some((prefix) => href.startsWith(prefix));
  };
}
