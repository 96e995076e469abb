/*
 * Steps a fake clock through the bouncing bars and compares their drawn offsets with the
 * keyframes, while playing, on pausing and on restarting.
 */
import { act, render, screen } from '@testing-library/react-native';

import { PlayingIndicator } from './PlayingIndicator';

/** Each bar's upward offset as drawn now: left, middle, right. */
const lifts = () =>
  screen.getAllByTestId('playing-bar').map((bar) => {
    const style = (Array.isArray(bar.props.style) ? Object.assign({}, ...bar.props.style) : bar.props.style) as {
      transform: { translateY: number }[];
    };
    // Negating turns translateY back into an upward lift, rounded to a tenth. Adding 0 turns -0
    // into 0, which toEqual treats as different values.
    return Math.round(-style.transform[0]!.translateY * 10) / 10 + 0;
  });

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

// Installed before rendering, so the animation runs on the clock that advance moves.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PlayingIndicator', () => {
  it('runs the three bars through their keyframes in a 900 ms loop that starts again', async () => {
    await render(<PlayingIndicator active />);
    const seen: number[][] = [lifts()];
    // the keyframes, a point between two of them, and the second round
    for (const step of [225, 225, 225, 225, 112, 338]) {
      // The fifth step lands 112 ms into round two, about half way to the first keyframe: 0→6, 2→0
      // and 0→4 give 3, 1, 2.
      await advance(step);
      seen.push(lifts());
    }
    expect(seen).toEqual([
      [0, 2, 0],
      [6, 0, 4],
      [0, 7, 0],
      [4, 0, 6],
      [0, 2, 0],
      [3, 1, 2],
      [0, 7, 0],
    ]);
    expect(screen.getByLabelText('Сейчас играет')).toBeOnTheScreen();
  });

  it('stands still where it is when paused, and starts from the beginning when playing again', async () => {
    const view = await render(<PlayingIndicator active />);
    await advance(225);
    await view.rerender(<PlayingIndicator active={false} />);
    expect(lifts()).toEqual([6, 0, 4]);
    await advance(450);
    expect(lifts()).toEqual([6, 0, 4]);
    expect(screen.getByLabelText('На паузе')).toBeOnTheScreen();

    await view.rerender(<PlayingIndicator active />);
    expect(lifts()).toEqual([0, 2, 0]);
    await advance(675);
    // Resuming from the paused 225 ms would have reached the loop's end, [0, 2, 0], instead.
    expect(lifts()).toEqual([4, 0, 6]);
  });

  it('draws the bars still when it starts paused', async () => {
    await render(<PlayingIndicator active={false} />);
    await advance(500);
    expect(lifts()).toEqual([0, 2, 0]);
  });
});
