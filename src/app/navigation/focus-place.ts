/**
 * Where focus is: the focused element (a control's host) and the elements around it, innermost
 * first. Apart from the other focus helpers because it is taken at once when a page opens, while
 * they load with the page.
 */
export function focusPlace(doc: Document = document): HTMLElement[] {
  const place: HTMLElement[] = [];
  for (let el = doc.activeElement; el instanceof HTMLElement && el !== doc.body; el = el.parentElement) {
    place.push(el);
  }
  return place;
}
