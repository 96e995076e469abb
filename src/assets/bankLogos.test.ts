/*
 * Reads each badge's size from its file, so a redrawn picture cannot drift from the layout
 * constant.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { BANK_LOGO_ASPECT } from './bankLogos';

describe('the bank badges', () => {
  it.each(['kaspi', 'halyk'])('%s is a PNG of the shape the panel lays out', (bank) => {
    const png = readFileSync(join(__dirname, 'bank', `${bank}.png`));
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // A PNG header holds width and height as big-endian integers at bytes 16 and 20.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    expect(width / height).toBe(BANK_LOGO_ASPECT);
  });
});
