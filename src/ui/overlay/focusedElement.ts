/** The element that has the focus, or null when nothing in particular has it (the page's body). */
export function focusedElement(doc: Document): HTMLElement | null {
  const active = doc.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : null;
}
