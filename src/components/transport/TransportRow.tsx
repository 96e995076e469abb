import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { palette } from '../../theme/palette';
import { Icon, type IconName } from '../icons/Icon';
import { TransportButton } from './TransportButton';

/**
 * Where the row stands: the mini player bar and the full player show Latin signs named by their
 * sign and then in words; the song card shows icons in round buttons, named in words.
 */
export type TransportLook = 'bar' | 'full' | 'card';

/** What the row's three controls do. */
export interface TransportActions {
  onPrevious: () => void;
  onTogglePlay: () => void;
  onNext: () => void;
}

type Control = 'previous' | 'play' | 'pause' | 'next';

/** The players' signs and what a screen reader says after each. */
const SIGNS: Readonly<Record<Control, { sign: string; spoken: string }>> = {
  previous: { sign: 'PREV', spoken: 'Предыдущая песня' },
  play: { sign: 'PLAY', spoken: 'Воспроизвести' },
  pause: { sign: 'II', spoken: 'Пауза' },
  next: { sign: 'NEXT', spoken: 'Следующая песня' },
};

/** The card's icons and their names. */
const ICONS: Readonly<Record<Control, { icon: IconName; name: string }>> = {
  previous: { icon: 'previous', name: 'Предыдущий трек' },
  play: { icon: 'play', name: 'Продолжить' },
  pause: { icon: 'pause', name: 'Приостановить' },
  next: { icon: 'next', name: 'Следующий трек' },
};

interface ControlProps {
  look: TransportLook;
  control: Control;
  onPress: () => void;
  main?: boolean;
  narrow?: boolean;
}

function TransportControl({ look, control, onPress, main, narrow }: ControlProps) {
  if (look !== 'card') {
    const { sign, spoken } = SIGNS[control];
    return <TransportButton size={look} label={sign} spoken={spoken} onPress={onPress} main={main} narrow={narrow} />;
  }
  const { icon, name } = ICONS[control];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      style={[styles.round, main && styles.roundMain]}
      onPress={onPress}
    >
      <Icon name={icon} size={main ? 28 : 22} color={main ? palette.bgDeep : palette.text} filled />
    </Pressable>
  );
}

/** The play/pause control alone, as the full player keeps it under the lyrics in reader mode. */
export function PlayPauseButton({
  look,
  playing,
  onPress,
}: {
  look: TransportLook;
  playing: boolean;
  onPress: () => void;
}) {
  return <TransportControl look={look} control={playing ? 'pause' : 'play'} onPress={onPress} main />;
}

interface TransportRowProps extends TransportActions {
  look: TransportLook;
  /** Whether the audio service plays: the middle control then pauses. */
  playing: boolean;
  /** A narrow window (the bar only): the controls draw closer. */
  narrow?: boolean;
  /** Controls of the player's own before and after the three (the mode button, the sleep timer). */
  before?: ReactNode;
  after?: ReactNode;
}

/** The transport row of the bar, the full player and the song card: previous, play/pause, next. */
export function TransportRow({ look, playing, narrow, before, after, ...actions }: TransportRowProps) {
  return (
    <View style={[ROWS[look], narrow && styles.rowNarrow]}>
      {before}
      <TransportControl look={look} control="previous" onPress={actions.onPrevious} narrow={narrow} />
      <TransportControl
        look={look}
        control={playing ? 'pause' : 'play'}
        onPress={actions.onTogglePlay}
        main
        narrow={narrow}
      />
      <TransportControl look={look} control="next" onPress={actions.onNext} narrow={narrow} />
      {after}
    </View>
  );
}

const styles = StyleSheet.create({
  rowBar: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  rowNarrow: { gap: 1 },
  rowFull: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 14 },
  rowCard: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 22 },
  round: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surfaceSoft,
  },
  roundMain: { width: 68, height: 68, borderRadius: 34, backgroundColor: palette.accent },
});

const ROWS: Readonly<Record<TransportLook, ViewStyle>> = {
  bar: styles.rowBar,
  full: styles.rowFull,
  card: styles.rowCard,
};
