/*
 * Runs useFocusLoad inside a real navigation container and native stack, and checks exactly which
 * loads it calls and when. Each test gets its own tree and its own log, which the loading page
 * appends to and the assertions compare whole, so an extra or repeated call fails as surely as a
 * missing one. Navigation and presses go through async act, so their effects have landed before
 * the log is read.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useFocusLoad } from './useFocusLoad';

// the native provider draws nothing until the device reports its insets
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

type Pages = { Loading: undefined; Other: undefined };
const Stack = createNativeStackNavigator<Pages>();
const Other = () => <Text>other</Text>;

async function renderPages(initial: (keyof Pages)[]) {
  const loads: string[] = [];
  function Loading() {
    const [round, setRound] = useState(1);
    // Memoized on the round, so only a press makes a new load; an inline function would count as
    // new on every render.
    useFocusLoad(useCallback(() => loads.push(`load ${round}`), [round]));
    return (
      <Pressable onPress={() => setRound((at) => at + 1)}>
        <Text>new load</Text>
      </Pressable>
    );
  }
  const ref = createNavigationContainerRef<Pages>();
  // The last name is the focused page: ['Loading', 'Other'] gives index 1, with Loading beneath
  // it.
  const view = await render(
    <NavigationContainer
      ref={ref}
      initialState={{ index: initial.length - 1, routes: initial.map((name) => ({ name })) }}
    >
      <Stack.Navigator>
        <Stack.Screen name="Loading" component={Loading} />
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { loads, ref, view };
}

describe('loading on focus', () => {
  it('loads when shown focused, not while covered, and again on each new focus', async () => {
    const { loads, ref } = await renderPages(['Loading']);
    expect(loads).toEqual(['load 1']);
    await act(async () => ref.navigate('Other'));
    expect(loads).toEqual(['load 1']);
    await act(async () => ref.goBack());
    expect(loads).toEqual(['load 1', 'load 1']);
  });

  it('a screen shown under another page loads only once it gains focus', async () => {
    const { loads, ref } = await renderPages(['Loading', 'Other']);
    expect(loads).toEqual([]);
    await act(async () => ref.goBack());
    expect(loads).toEqual(['load 1']);
  });

  it('a new load while focused is called at once, and is the one called on the next focus', async () => {
    const { loads, ref, view } = await renderPages(['Loading']);
    await act(async () => fireEvent.press(view.getByText('new load')));
    expect(loads).toEqual(['load 1', 'load 2']);
    await act(async () => ref.navigate('Other'));
    expect(loads).toEqual(['load 1', 'load 2']);
    await act(async () => ref.goBack());
    // The effect's cleanup dropped the listener holding round 1, so refocusing adds one 'load 2'
    // and no 'load 1'.
    expect(loads).toEqual(['load 1', 'load 2', 'load 2']);
  });
});
