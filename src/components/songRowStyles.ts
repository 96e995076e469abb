import { StyleSheet } from 'react-native';

import { palette } from '../theme/palette';

/** The frame every song list's rows share: the card, its active outline, the play target, its content and the two lines. */
export const songRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: palette.surface,
  },
  rowActive: { borderColor: palette.border },
  /**
   * A song that cannot play now (no audio; offline and not downloaded): a dashed outline on the
   * page's own black and a muted title. Not a lowered opacity: that takes the texts below the
   * contrast a reader needs.
   */
  rowDimmed: { backgroundColor: palette.bg, borderColor: palette.border, borderStyle: 'dashed' },
  titleDimmed: { color: palette.textMuted },
  /** The play target's place in the row; what it shows is laid out by `main`. */
  target: { flex: 1 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10 },
  texts: { flex: 1, minWidth: 0 },
  title: { color: palette.text, fontSize: 15, fontWeight: '700' },
  subtitle: { color: palette.textMuted, fontSize: 13, marginTop: 2 },
});
