import { formatSize } from './formatSize';

/** Which of the three Russian forms goes with `n`: one (1, 21), few (2–4, 22–24) or many. */
function formOf(n: number): 'one' | 'few' | 'many' {
  const tens = n % 100;
  const units = n % 10;
  if (tens >= 11 && tens <= 14) return 'many';
  if (units === 1) return 'one';
  return units >= 2 && units <= 4 ? 'few' : 'many';
}

/** "1 песню", "3 песни", "6 песен": the count as the object of "Удалить". */
export function songsToRemove(n: number): string {
  return `${n} ${{ one: 'песню', few: 'песни', many: 'песен' }[formOf(n)]}`;
}

/** "1 песня", "3 песни", "6 песен". */
export function songCount(n: number): string {
  return `${n} ${{ one: 'песня', few: 'песни', many: 'песен' }[formOf(n)]}`;
}

const RUSSIAN_UNITS: Record<string, string> = { B: 'Б', KB: 'КБ', MB: 'МБ', GB: 'ГБ' };

/** A size as a sentence says it: "6,2 МБ" (the offline list's size with a comma and Russian units). */
export function sizeInWords(bytes: number): string {
  const [value = '0', unit = 'B'] = formatSize(bytes).split(' ');
  return `${value.replace('.', ',')} ${RUSSIAN_UNITS[unit] ?? unit}`;
}

/** The question before every download is deleted: "Удалить 6 песен (6,2 МБ)?". */
export function clearAllQuestion(count: number, bytes: number): string {
  return `Удалить ${songsToRemove(count)} (${sizeInWords(bytes)})?`;
}

/** The question before a playlist is deleted: "Удалить плейлист «Дорога» (6 песен)?". */
export function deletePlaylistQuestion(name: string, count: number): string {
  return `Удалить плейлист «${name}» (${songCount(count)})?`;
}
