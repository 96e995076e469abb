/*
 * Lays out a title, a text and optional children as one bordered card inside a vertical scroll
 * view. It keeps no state: the caller supplies the content, and the children render under the text
 * within the same card.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';

interface TextPageProps {
  title: string;
  text: string;
  children?: ReactNode;
}

/** A scrolling page with one framed block: a title, a text and what follows it. */
export function TextPage({ title, text, children }: TextPageProps) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.block}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.body}>{text}</Text>
        {children}
      </View>
    </ScrollView>
  );
}

/**
 * The page style fills the screen behind the card, while content pads what scrolls; its 48-point
 * bottom padding leaves room below the card at the end of the scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bg },
  content: { padding: 16, paddingBottom: 48 },
  block: {
    backgroundColor: palette.surface,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 18,
    padding: 18,
  },
  title: { color: palette.accentSoft, fontSize: 20, fontWeight: '800', marginBottom: 14 },
  body: { color: palette.text, fontSize: 15, lineHeight: 23 },
});
