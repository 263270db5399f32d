// Framework-free element building, for the parts of the screen that must exist before
// the framework has run (the first board's rows) and that the React screens show too.
// Texts always become text nodes: nothing handed in is ever parsed as markup.

/** A child: a node, a text (as a text node), or nothing. */
export type Child = Node | string | null | undefined | false;

/** An element of the given tag and class holding the children, in order. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className) element.className = className;
  append(element, children);
  return element;
}

/** Appends the children; texts as text nodes. */
export function append(parent: Node, children: readonly Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === 'string' ? document.createTextNode(child) : child);
  }
}

export function withAttributes<E extends Element>(
  element: E,
  attributes: Record<string, string>,
): E {
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  return element;
}
