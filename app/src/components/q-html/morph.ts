// Brings an element's children in line with new ones while keeping every node that stays the
// same: a growing block changes a text or adds a node, so only that much is laid out and
// painted again.

function sameAttributes(a: Element, b: Element): boolean {
  if (a.attributes.length !== b.attributes.length) return false;
  for (const { name, value } of Array.from(a.attributes)) if (b.getAttribute(name) !== value) return false;
  return true;
}

/** Makes target's children equal to source's children; source is emptied on the way. */
export function morphChildren(target: Node, source: Node): void {
  const next = Array.from(source.childNodes);
  const current = Array.from(target.childNodes);
  next.forEach((node, index) => {
    const old = current[index];
    if (!old) return void target.appendChild(node);
    if (old.nodeType === Node.TEXT_NODE && node.nodeType === Node.TEXT_NODE) {
      if (old.nodeValue !== node.nodeValue) old.nodeValue = node.nodeValue;
    } else if (old instanceof Element && node instanceof Element && old.tagName === node.tagName && sameAttributes(old, node)) {
      morphChildren(old, node);
    } else if (!old.isEqualNode(node)) {
      target.replaceChild(node, old);
    }
  });
  for (let i = current.length - 1; i >= next.length; i--) current[i].remove();
}
