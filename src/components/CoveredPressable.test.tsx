/*
 * Runs one set of checks over a table of rows, a SongRow and a SheetRow, whose press target has a
 * name different from the text drawn beside it. Each case renders its row, finds the target by
 * name, looks for the shown texts, then presses the target and compares the recorded calls.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { SHOWN, shownRow } from '../test/shownRow';
import { SheetRow } from './SheetRow';
import { SongRow } from './SongRow';

/**
 * Shared by the handlers of both rows, so it is emptied before each test; otherwise the second
 * case would end with two entries.
 */
const calls: string[] = [];
beforeEach(() => {
  calls.length = 0;
});

/**
 * Returns the handler rather than recording at once: `record('card')` adds "card" only if the row
 * calls onOpenCard, which would break the final match with ['play'].
 */
const record = (what: string) => () => {
  calls.push(what);
};

// Each named target, with what its row shows beside it and what a tap does.
const targets: [string, () => ReactElement, string, string[]][] = [
  [
    'a song row',
    () => (
      <SongRow
        title="Степь"
        subtitle="Фолк"
        position={3}
        active
        mark={{ noAudio: false, downloaded: true, dimmed: false }}
        onPlay={record('play')}
        onOpenCard={record('card')}
      />
    ),
    'Играть: Степь',
    ['3', 'Степь', 'Фолк', '↓', 'PLAY'],
  ],
  [
    'a playlist of the add-to-playlist sheet',
    () => (
      <SheetRow
        icon="song"
        label="Дорога"
        checked
        trailing="2"
        accessibilityLabel="Добавить в «Дорога», треков: 2, трек уже здесь"
        covered
        testID="playlist-choice"
        onPress={record('play')}
      />
    ),
    'Добавить в «Дорога», треков: 2, трек уже здесь',
    ['Дорога', '2'],
  ],
];

describe('a target named apart from what it shows', () => {
  it.each(targets)(
    '%s: the named target holds no text, the row shows it, screen readers hear the name once',
    async (_what, element, name, shown) => {
      await render(element());
      const target = screen.getByLabelText(name);
      expect(target).toHaveTextContent(/^$/);
      expect(target.props.accessibilityRole).toBe('button');
      // The same text is sought twice: with SHOWN it must be found in the row, without it the
      // query must come back empty.
      for (const text of shown) {
        expect(within(shownRow(name)).getByText(text, SHOWN)).toBeOnTheScreen();
        // hidden from screen readers, which read the target's name instead
        expect(screen.queryByText(text)).toBeNull();
      }
      fireEvent.press(target);
      expect(calls).toEqual(['play']);
    },
  );
});
