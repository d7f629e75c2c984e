/**
 * A text of the tables with its `{name}` places filled. Values go in as they are: a `$` in a
 * server's method name or id is no replacement pattern.
 */
export function fillText(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : place,
  );
}
