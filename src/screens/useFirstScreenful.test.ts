/*
 * Checks how many rows of a list are handed out before and after a frame is drawn, with the list's
 * height unknown, measured, or irrelevant because the list is short.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent } from 'react-native';

import { frameDrawn } from '../test/screenKit';
import { FIRST_SCREENFUL, useFirstScreenful } from './useFirstScreenful';

const numbers = (length: number, from = 0) => Array.from({ length }, (_, i) => from + i);
const layout = (height: number) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } }) as LayoutChangeEvent;

describe('useFirstScreenful', () => {
  it('gives each long list the rows its height holds, then the whole list once the next frame is drawn', async () => {
    const first = numbers(50);
    const { result, rerender } = await renderHook(({ list }: { list: number[] }) => useFirstScreenful(list, 78), {
      initialProps: { list: first },
    });
    // before the list's height is known: a phone screen's worth
    expect(result.current.rows).toEqual(numbers(FIRST_SCREENFUL));
    await frameDrawn();
    // toBe asks for the very array passed in, not an equal copy.
    expect(result.current.rows).toBe(first);

    // 500 points hold six rows and part of a seventh
    await act(async () => result.current.onLayout(layout(500)));
    // Starting at 100 keeps the new rows distinct from the first list's.
    const next = numbers(30, 100);
    await rerender({ list: next });
    // 500 / 78 is about 6.4, rounded up to 7 rows: 100 to 106.
    expect(result.current.rows).toEqual(numbers(7, 100));
    await frameDrawn();
    expect(result.current.rows).toBe(next);
  });

  it('gives a list no longer than the screenful whole at once', async () => {
    // Exactly the limit, the longest list that needs no second step.
    const short = numbers(FIRST_SCREENFUL);
    const { result } = await renderHook(() => useFirstScreenful(short, 78));
    expect(result.current.rows).toBe(short);
  });
});
