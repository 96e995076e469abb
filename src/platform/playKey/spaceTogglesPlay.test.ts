/*
 * Checks case by case which focused elements leave Space to play/pause: the first five rows do,
 * the other eight keep the key for themselves.
 */
import { spaceTogglesPlay } from './spaceTogglesPlay';
import type { FocusedElement } from './types';

const el = (tagName: string, role: string | null = null, isContentEditable = false): FocusedElement => ({
  tagName,
  role,
  isContentEditable,
});

describe('Space as play/pause', () => {
  // The tag is looked at before the role, so the switch on an `INPUT` is refused by its tag; the
  // `DIV` rows with a role test the role list. The lower-case `input` shows that the tag's case
  // does not matter.
  it.each<[string, FocusedElement | null, boolean]>([
    ['nothing focused', null, true],
    ['the page', el('BODY'), true],
    ['the timeline (a slider)', el('DIV', 'slider'), true],
    ['a plain text', el('DIV'), true],
    ['a link', el('A', 'link'), true],
    ['a search field', el('INPUT', 'searchbox'), false],
    ['a text field without a role', el('input'), false],
    ['a text area', el('TEXTAREA'), false],
    ['an editable text', el('DIV', null, true), false],
    ['a pressable drawn as a button', el('DIV', 'button'), false],
    ['a switch', el('INPUT', 'switch'), false],
    ['a choice of a radio group', el('DIV', 'radio'), false],
    ['a native button', el('BUTTON'), false],
  ])('%s: %s', (_name, element, toggles) => {
    expect(spaceTogglesPlay(element)).toBe(toggles);
  });
});
