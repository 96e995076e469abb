/**
 * The error-body cleaner's steps written as plain regular expressions, one after another: the
 * reference the linear cleaner is checked and measured against. Right, but quadratic on a body of
 * many "<" without a ">", or of many "<script" without a closing tag.
 */
export function cleanErrorBodyByRegex(text: string): string {
  return text
    .replace(/<script[\s\S]*?<\/script>/gi, ' ')
    .replace(/<style[\s\S]*?<\/style>/gi, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 220);
}
