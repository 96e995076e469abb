import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';

interface Props {
  children?: ReactNode;
  /** Offer "Попробовать снова", which draws the content again; without it the panel stays. */
  retry?: boolean;
}

interface State {
  error: Error | null;
}

/** Shows its content until drawing it fails, then an error panel: for good, or until a retry. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // The app's only log line. Anything can be thrown, not only an Error; the log names
    // the same message the panel shows.
    const message = error instanceof Error ? error.message : String(error);
    console.error('ErrorBoundary:', message, error);
  }

  private readonly tryAgain = (): void => this.setState({ error: null });

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <View style={styles.panel}>
        <Text style={styles.title}>Ошибка экрана</Text>
        <Text style={styles.message}>{error.message}</Text>
        {this.props.retry ? (
          <Pressable accessibilityRole="button" style={styles.button} onPress={this.tryAgain}>
            <Text style={styles.buttonText}>Попробовать снова</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: palette.bgDeep, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: palette.text, fontSize: 20, fontWeight: '700', marginBottom: 10 },
  message: { color: palette.danger, fontSize: 14, textAlign: 'center' },
  button: {
    marginTop: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  buttonText: { color: palette.accent, fontSize: 14, fontWeight: '700' },
});
