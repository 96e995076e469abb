import type { ComponentType } from 'react';
import ArrowDownToLine from 'lucide-react-native/icons/arrow-down-to-line';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import AudioLines from 'lucide-react-native/icons/audio-lines';
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import Compass from 'lucide-react-native/icons/compass';
import GripVertical from 'lucide-react-native/icons/grip-vertical';
import Heart from 'lucide-react-native/icons/heart';
import Layers from 'lucide-react-native/icons/layers';
import Music from 'lucide-react-native/icons/music';
import Pause from 'lucide-react-native/icons/pause';
import Play from 'lucide-react-native/icons/play';
import Plus from 'lucide-react-native/icons/plus';
import Repeat from 'lucide-react-native/icons/repeat';
import Repeat1 from 'lucide-react-native/icons/repeat-1';
import RotateCcw from 'lucide-react-native/icons/rotate-ccw';
import Search from 'lucide-react-native/icons/search';
import Settings from 'lucide-react-native/icons/settings';
import Shuffle from 'lucide-react-native/icons/shuffle';
import SkipBack from 'lucide-react-native/icons/skip-back';
import SkipForward from 'lucide-react-native/icons/skip-forward';
import SlidersVertical from 'lucide-react-native/icons/sliders-vertical';
import X from 'lucide-react-native/icons/x';

import { palette } from '../../theme/palette';

/** What the app hands an icon. */
interface DrawnProps {
  size: number;
  color: string;
  fill: string;
  strokeWidth: number;
  testID: string;
  'aria-hidden': boolean;
  accessibilityElementsHidden: boolean;
  importantForAccessibility: 'no-hide-descendants';
}

/** Every sign the app draws, by what it stands for. */
const SIGNS = {
  previous: SkipBack,
  next: SkipForward,
  play: Play,
  pause: Pause,
  add: Plus,
  equalizer: SlidersVertical,
  repeatAll: Repeat,
  repeatOne: Repeat1,
  shuffle: Shuffle,
  inOrder: ArrowRight,
  check: Check,
  song: Music,
  settings: Settings,
  reset: RotateCcw,
  close: ChevronDown,
  search: Search,
  clear: X,
  favourite: Heart,
  download: ArrowDownToLine,
  dragHandle: GripVertical,
  discover: Compass,
  wave: AudioLines,
  collection: Layers,
};

/** The name of one of the app's signs. */
export type IconName = keyof typeof SIGNS;

// The icons' prop types extend react-native-svg's `SvgProps`, which that package's web typings
// do not export, so the web type check cannot see them: the props the app passes are named here.
const ICONS = SIGNS as unknown as Record<IconName, ComponentType<DrawnProps>>;

interface IconProps {
  name: IconName;
  /** Width and height in points. */
  size?: number;
  color?: string;
  /** Signs that play or pause are filled, as on every player. */
  filled?: boolean;
  strokeWidth?: number;
}

/**
 * One of the app's signs drawn as a vector in a theme colour, so that it shows the same on every
 * device (a text glyph such as "⏮" needs an emoji font, and draws in that font's own colours).
 * It is decorative: the control around it carries the words a screen reader says.
 */
export function Icon({ name, size = 20, color = palette.accent, filled = false, strokeWidth = 2 }: IconProps) {
  const Drawn = ICONS[name];
  return (
    <Drawn
      size={size}
      color={color}
      fill={filled ? color : 'none'}
      strokeWidth={strokeWidth}
      testID={`icon-${name}`}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
