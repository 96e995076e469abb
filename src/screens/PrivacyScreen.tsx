/*
 * Hands the policy's title and its fixed text to `TextPage`.
 */
import { TextPage } from '../components/TextPage';
import { PRIVACY_TEXT } from './texts/privacyText';

/** The privacy policy. */
export function PrivacyScreen() {
  return <TextPage title="Политика конфиденциальности" text={PRIVACY_TEXT} />;
}
