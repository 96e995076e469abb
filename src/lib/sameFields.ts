/**
 * Whether two objects have the same own fields with the same values (`Object.is`), leaving out
 * the field named `except`, which the caller compares in its own way.
 */
export function sameFields<T extends object>(a: T, b: T, except?: keyof T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => key === except || Object.is(a[key], b[key]));
}
