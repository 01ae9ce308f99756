// Brings an element's children in line with new ones while keeping every node that stays the
// same: a growing block changes a text or adds a node, so only that much is laid out and
// painted again.

function sameAttributes(a: Element, b: Element): boolean {
  if (a.attributes.length !== b.attributes.length) return false;
  for (const { name, value } of Array.from(a.attributes)) if (b.getAttribute(name) !== value) return false;
  return true;
}

/** Makes target's children, from the given one on, equal to source's children; source is
 *  emptied on the way. The children before `from` are not looked at. */
export function morphChildren(target: Node, source: Node, from = 0): void {
  let old: ChildNode | null = target.childNodes[from] ?? null;
  for (let node = source.firstChild; node; node = source.firstChild) {
    if (!old) {
      target.appendChild(node);
      continue;
    }
    const next: ChildNode | null = old.nextSibling;
    if (old.nodeType === Node.TEXT_NODE && node.nodeType === Node.TEXT_NODE) {
      if (old.nodeValue !== node.nodeValue) old.nodeValue = node.nodeValue;
      node.remove();
    } else if (old instanceof Element && node instanceof Element && old.tagName === node.tagName && sameAttributes(old, node)) {
      morphChildren(old, node);
      node.remove();
    } else if (old.isEqualNode(node)) {
      node.remove();
    } else {
      target.replaceChild(node, old);
    }
    old = next;
  }
  while (old) {
    const next: ChildNode | null = old.nextSibling;
    old.remove();
    old = next;
  }
}
