import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { SupportConfig } from '../../api';
import { BANK_LOGO_ASPECT, HALYK_LOGO, KASPI_LOGO } from '../../assets/bankLogos';
import { ModalSheet } from '../../components/ModalSheet';
import { palette } from '../../theme/palette';

interface SupportPanelProps {
  visible: boolean;
  onClose: () => void;
  config: SupportConfig;
}

/** Which view the panel shows: the QR picture when the settings ask for it and have one. */
export function supportView(config: SupportConfig): 'qr' | 'phone' {
  const hasQr = typeof config.qrImage === 'string' && config.qrImage.trim() !== '';
  return (config.mode === 'qr' || config.mode === 'auto') && hasQr ? 'qr' : 'phone';
}

/**
 * How to support the project: a QR picture to scan, or the phone number for a transfer under the
 * two banks' badges. A QR picture that cannot be loaded gives way to the phone view.
 */
export function SupportPanel({ visible, onClose, config }: SupportPanelProps) {
  // the address whose picture failed; another address gets its own chance
  const [failedQr, setFailedQr] = useState<string | null>(null);
  const view = failedQr !== null && failedQr === config.qrImage ? 'phone' : supportView(config);

  return (
    <ModalSheet
      visible={visible}
      onClose={onClose}
      placement="centre"
      animation="fade"
      accessibilityLabel="Поддержать проект"
      testID="support-panel"
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          Поддержать проект
        </Text>
        {view === 'qr' ? (
          <>
            <Text style={styles.text}>Сканируй QR для поддержки:</Text>
            <Image
              source={{ uri: config.qrImage ?? '' }}
              style={styles.qr}
              resizeMode="contain"
              accessibilityLabel="QR-код для поддержки"
              onError={() => setFailedQr(config.qrImage)}
              testID="support-qr"
            />
          </>
        ) : (
          <>
            <Text style={styles.text}>Поддержать проект можно по номеру:</Text>
            <Image source={KASPI_LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Kaspi" />
            <Image source={HALYK_LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Halyk" />
            <Text style={styles.phone} selectable>
              {config.phone}
            </Text>
          </>
        )}
        <Pressable accessibilityRole="button" style={styles.close} onPress={onClose}>
          <Text style={styles.closeText}>Закрыть</Text>
        </Pressable>
      </ScrollView>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  title: { color: palette.text, fontSize: 20, fontWeight: '800' },
  text: { color: palette.textMuted, fontSize: 15, lineHeight: 21 },
  qr: { width: '100%', aspectRatio: 1, borderRadius: 12, backgroundColor: palette.bgDeep },
  logo: { width: '100%', aspectRatio: BANK_LOGO_ASPECT, borderRadius: 12 },
  phone: { color: palette.text, fontSize: 26, fontWeight: '800', textAlign: 'center', marginVertical: 4 },
  close: {
    alignSelf: 'center',
    paddingHorizontal: 22,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: palette.accent,
    marginTop: 4,
  },
  closeText: { color: palette.bgDeep, fontWeight: '800' },
});
