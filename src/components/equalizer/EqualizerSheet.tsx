/*
 * Draws the equalizer sheet entirely from the `sheet` object passed in and keeps no state of its
 * own. Row and button presses go back through that object's calls, and new levels, switch position
 * or message appear once an updated object is rendered. The band rows and the flat reset exist
 * only while `eq.supported` is true; the switch, the system equalizer row and the status line are
 * there either way.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useEqualizerFacts } from '../../app/hooks';
import { palette } from '../../theme/palette';
import { ModalSheet } from '../ModalSheet';
import { SheetRow, SheetStatus } from '../SheetRow';
import { formatBandCenter, milliBelToDb } from './bandFormats';
import { EQUALIZER_HELP_TEXTS } from './equalizerTexts';
import type { EqualizerSheetState } from './useEqualizerSheet';

/**
 * Gives `press` a rejection handler, so a failed call does not surface as an unhandled promise
 * rejection.
 */
const ignore = (): undefined => undefined;

/** A press that starts an equalizer call without waiting; its failure leaves the sheet as it is. */
const press = (call: () => Promise<unknown>) => (): void => void call().catch(ignore);

/** One step of a band's "-" and "+" buttons, in millibels. */
const BAND_STEP = 100;

/** The built-in equalizer: its switch, a row per band with "-" and "+", the flat reset, and the device's own equalizer. */
export function EqualizerSheet({ sheet }: { sheet: EqualizerSheetState }) {
  // `message` feeds the status line at the bottom, which draws nothing while the text is empty.
  const { visible, close: onClose, eq, message } = sheet;
  // Picks the help paragraph from the texts table, separately from `eq.supported`, which decides
  // whether bands are drawn.
  const { kind } = useEqualizerFacts();
  // The switch row shows "Вкл" or "Выкл" in its label, but its accessible name leaves that out:
  // the checked state already tells it, and a screen reader would otherwise say it twice.
  return (
    <ModalSheet
      visible={visible}
      onClose={onClose}
      placement="bottom"
      animation="slide"
      accessibilityLabel="Эквалайзер"
      testID="equalizer-sheet"
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.header} accessibilityRole="header">
          Эквалайзер
        </Text>
        <Text style={styles.help}>{EQUALIZER_HELP_TEXTS[kind]}</Text>
        <SheetRow
          icon="settings"
          label={`Встроенный EQ: ${eq.enabled ? 'Вкл' : 'Выкл'}`}
          accessibilityRole="switch"
          accessibilityLabel="Встроенный EQ"
          accessibilityState={{ checked: eq.enabled }}
          onPress={press(sheet.toggle)}
        />
        {eq.supported ? (
          <>
            {eq.centers.map((center, band) => {
              // Goes into both buttons' accessible names, since a bare "-" or "+" would sound the
              // same on every row.
              const name = formatBandCenter(center);
              // `centers` decides how many rows there are, and `levels` is matched to it by index.
              // A band with no level yet counts as 0 instead of passing undefined to the
              // formatter. Levels are in millibels, 100 to a decibel, so one press of "+" asks for
              // 1 dB more.
              const level = milliBelToDb(eq.levels[band] ?? 0);
              return (
                <View key={band} style={styles.band} testID={`band ${name}`}>
                  <Text style={styles.bandName}>{name}</Text>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Убавить ${name}`}
                    style={styles.step}
                    onPress={press(() => sheet.adjustBand(band, -BAND_STEP))}
                  >
                    <Text style={styles.stepText}>-</Text>
                  </Pressable>
                  <Text style={styles.level}>{level}</Text>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Прибавить ${name}`}
                    style={styles.step}
                    onPress={press(() => sheet.adjustBand(band, BAND_STEP))}
                  >
                    <Text style={styles.stepText}>+</Text>
                  </Pressable>
                </View>
              );
            })}
            <SheetRow icon="reset" label="Сбросить в Flat" onPress={press(sheet.resetFlat)} />
          </>
        ) : (
          <Text style={styles.help}>Встроенный EQ недоступен на этом устройстве.</Text>
        )}
        <SheetRow icon="equalizer" label="Открыть системный эквалайзер" onPress={press(sheet.openSystem)} />
        <SheetStatus text={message} />
      </ScrollView>
    </ModalSheet>
  );
}

/**
 * The level has a fixed width and centred text, so the "-" and "+" buttons stay in place under the
 * finger as the number changes length. The band name takes the remaining width.
 */
const styles = StyleSheet.create({
  content: { gap: 4 },
  header: { color: palette.text, fontSize: 18, fontWeight: '800' },
  help: { color: palette.textMuted, fontSize: 14, lineHeight: 20, marginVertical: 6 },
  band: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  bandName: { flex: 1, color: palette.text, fontSize: 15, fontWeight: '700' },
  step: {
    width: 40,
    height: 36,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surfaceSoft,
  },
  stepText: { color: palette.accentSoft, fontSize: 18, fontWeight: '800' },
  level: { width: 76, textAlign: 'center', color: palette.accentSoft, fontSize: 15, fontWeight: '700' },
});
