/**
 * Ends a line of text that another line follows inside one control (a card's title over its
 * count). Each line is a block of its own, and what reads a control's text as one string (the
 * browser's accessibility checks among them) joins the blocks with nothing between them: "Память"
 * over "5 песен" reads "Память5 песен", a word the control's name cannot hold. A space after the
 * line keeps the words apart; at the end of a line it shows nothing.
 */
export function lineEnd(text: string): string {
  return `${text} `;
}
