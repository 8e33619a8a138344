/** Puts values into a translated text's "{{name}}" places; a place without a value stays as written. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (place, name: string) => (name in values ? String(values[name]) : place));
}

/** The text of `<key>_one` or `<key>_other` for `count`, with the count put in. */
export function counted(t: (key: string) => string, key: string, count: number): string {
  return fill(t(`${key}_${count === 1 ? 'one' : 'other'}`), { count });
}
