import { useCallback, useRef, useState } from 'react';

import { useEqualizer } from '../../app/hooks';
import { createSerialLane } from '../../lib/serialLane';
import { unsupportedEqState, type EqState } from '../../platform/equalizer/types';
import { SYSTEM_EQUALIZER_TEXTS } from './systemEqualizerTexts';
import { useMounted } from '../useMounted';

/** Limits `level` to the equalizer's range. */
function withinRange(level: number, state: EqState): number {
  return Math.min(state.maxLevel, Math.max(state.minLevel, level));
}

/**
 * The equalizer sheet over the Equalizer bridge. What the sheet reads and changes runs one at a
 * time in the order pressed, and each band press takes its target from the level the
 * previous one left: replies can then never arrive out of order, and the sheet shows only
 * levels the equalizer has.
 */
export function useEqualizerSheet() {
  const bridge = useEqualizer();
  const [visible, setVisible] = useState(false);
  const [eq, setEq] = useState<EqState>(unsupportedEqState);
  const [message, setMessage] = useState('');
  // What the queued presses compute from: the state as the last finished call left it.
  const current = useRef<EqState>(unsupportedEqState);
  const [lane] = useState(createSerialLane);
  const alive = useMounted();

  const store = useCallback(
    (state: EqState) => {
      current.current = state;
      if (alive.current) setEq(state);
    },
    [alive],
  );
  const say = useCallback(
    (text: string) => {
      if (alive.current) setMessage(text);
    },
    [alive],
  );

  const open = useCallback(
    () =>
      lane(async () => {
        say('');
        store(await bridge.getBuiltInEqState());
        if (alive.current) setVisible(true);
      }),
    [lane, bridge, store, say, alive],
  );

  const close = useCallback(() => setVisible(false), []);

  const toggle = useCallback(
    () =>
      lane(async () => {
        if (await bridge.setBuiltInEqEnabled(!current.current.enabled)) store(await bridge.getBuiltInEqState());
        else say('Не удалось изменить состояние встроенного EQ.');
      }),
    [lane, bridge, store, say],
  );

  const adjustBand = useCallback(
    (band: number, step: number) =>
      lane(async () => {
        const before = current.current;
        const target = withinRange((before.levels[band] ?? 0) + step, before);
        const applied = await bridge.setBuiltInEqBandLevel(band, target);
        if (applied === null) {
          say('Не удалось применить уровень полосы.');
          return;
        }
        const levels = [...current.current.levels];
        levels[band] = applied;
        store({ ...current.current, levels });
      }),
    [lane, bridge, store, say],
  );

  const resetFlat = useCallback(
    () =>
      lane(async () => {
        if (await bridge.resetBuiltInEqFlat()) {
          store(await bridge.getBuiltInEqState());
          say('EQ сброшен в Flat.');
        } else {
          say('Не удалось сбросить EQ.');
        }
      }),
    [lane, bridge, store, say],
  );

  // Outside the lane: the device's screen may take its time, and it changes no band.
  const openSystem = useCallback(async () => {
    say(SYSTEM_EQUALIZER_TEXTS[(await bridge.openSystemEqualizer()).outcome]);
  }, [bridge, say]);

  return { visible, open, close, eq, message, toggle, adjustBand, resetFlat, openSystem };
}

/** What the equalizer sheet shows and does, as `useEqualizerSheet` holds it. */
export type EqualizerSheetState = ReturnType<typeof useEqualizerSheet>;
