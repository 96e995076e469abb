/*
 * Checks that only the last wave bar is dimmed, and only while the tab is unfocused.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TabIcon } from './TabIcon';

/**
 * Flattening gives one object to read from, whether the style is single or an array.
 */
const opacityOf = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style).opacity;

describe('the wave icon', () => {
  it.each([
    [false, [1, 1, 1, 0.55]],
    [true, [1, 1, 1, 1]],
  ])('focused %s: bar opacities %j', async (focused, opacities) => {
    await render(<TabIcon name="WaveTab" color="#fff" focused={focused} />);
    expect([0, 1, 2, 3].map((i) => opacityOf(`wave-bar-${i}`))).toEqual(opacities);
  });
});
