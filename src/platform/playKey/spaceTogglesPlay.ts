import type { FocusedElement } from './types';

/** Elements where Space types or presses something of their own. */
const OWN_SPACE_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON']);
/** Roles whose controls Space presses (react-native-web draws its pressables as such roles). */
const PRESSED_BY_SPACE = new Set([
  'button',
  'checkbox',
  'switch',
  'radio',
  'menuitem',
  'option',
  'tab',
  'textbox',
  'combobox',
  'searchbox',
]);

/** Whether Space, pressed with focus on `element` (null: the page itself), is play/pause. */
export function spaceTogglesPlay(element: FocusedElement | null): boolean {
  if (element === null) return true;
  if (element.isContentEditable || OWN_SPACE_TAGS.has(element.tagName.toUpperCase())) return false;
  return element.role === null || !PRESSED_BY_SPACE.has(element.role);
}
