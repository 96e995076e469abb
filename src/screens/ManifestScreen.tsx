/*
 * Puts a fixed text under a title on a `TextPage` and gives that page one child, a link that opens
 * the `Privacy` route.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';

import type { RootStackParamList } from '../navigation/navigationTypes';
import { TextPage } from '../components/TextPage';
import { palette } from '../theme/palette';
import { MANIFEST_TEXT } from './texts/manifestText';

/** The project's manifesto, with the way to the privacy policy at its end. */
export function ManifestScreen() {
  // Typed with the root stack's parameter list, so the compiler checks that `Privacy` exists there
  // and may be opened without parameters.
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <TextPage title="МАНИФЕСТ" text={MANIFEST_TEXT}>
      <Text accessibilityRole="link" style={styles.link} onPress={() => navigation.navigate('Privacy')}>
        Политика конфиденциальности
      </Text>
    </TextPage>
  );
}

const styles = StyleSheet.create({
  link: { color: palette.accentSoft, textDecorationLine: 'underline', marginTop: 18, fontSize: 15 },
});
