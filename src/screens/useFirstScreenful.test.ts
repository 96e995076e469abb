import { renderHook } from '@testing-library/react-native';

import { frameDrawn } from '../test/screenKit';
import { useFirstScreenful } from './useFirstScreenful';

const numbers = (length: number, from = 0) => Array.from({ length }, (_, i) => from + i);

describe('useFirstScreenful', () => {
  it('gives each long list its head, then the whole list once the next frame is drawn', async () => {
    const first = numbers(50);
    const { result, rerender } = await renderHook(({ list }: { list: number[] }) => useFirstScreenful(list, 12), {
      initialProps: { list: first },
    });
    expect(result.current).toEqual(numbers(12));
    await frameDrawn();
    expect(result.current).toBe(first);

    const next = numbers(30, 100);
    await rerender({ list: next });
    expect(result.current).toEqual(numbers(12, 100));
    await frameDrawn();
    expect(result.current).toBe(next);
  });

  it('gives a list no longer than the head whole at once', async () => {
    const short = numbers(12);
    const { result } = await renderHook(() => useFirstScreenful(short, 12));
    expect(result.current).toBe(short);
  });
});
