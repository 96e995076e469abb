/**
 * The room a scrolling list keeps under its last row, so that the row can scroll clear of what
 * floats over the bottom of the page: the tab bar and the mini player above it (about 160
 * points together), and a little air.
 */
export const LIST_END_SPACE = 176;
