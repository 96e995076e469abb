import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * The stack's back control in the browser: the header's own back link, announced once as
 * "Назад" (by itself it would add the English ", back" to its label).
 */
export const backControlOptions: NativeStackNavigationOptions = {
  headerLeft: (props) => (props.canGoBack ? <HeaderBackButton {...props} accessibilityLabel="Назад" /> : null),
};
