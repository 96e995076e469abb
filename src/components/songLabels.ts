/** Accessibility label of a song's play target, the same on every list. */
export function playLabel(title: string): string {
  return `Играть: ${title}`;
}

/** Accessibility label of a song's "..." button, which opens the song card. */
export function cardLabel(title: string): string {
  return `Карточка песни: ${title}`;
}
