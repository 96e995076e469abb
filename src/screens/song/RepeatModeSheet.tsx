/*
 * Offers the playback modes as radio rows in a bottom sheet and reports the pressed one. It keeps
 * no state: visibility and the current mode come from the parent, so the check mark moves only
 * when a new mode comes back through the props.
 */
import { View } from 'react-native';

import { ModalSheet } from '../../components/ModalSheet';
import { PLAYBACK_MODES } from '../../components/playbackModes';
import type { PlaybackMode } from '../../player';
import { SheetRow } from '../../components/SheetRow';

interface RepeatModeSheetProps {
  visible: boolean;
  onClose: () => void;
  /** The mode the card shows; its row carries a check mark. */
  mode: PlaybackMode;
  /**
   * Gets the pressed row's key, also for the row already checked; a press does not call onClose.
   */
  onSelect: (mode: PlaybackMode) => void;
}

/** The four playback modes, one row each, the current one checked. */
export function RepeatModeSheet({ visible, onClose, mode, onSelect }: RepeatModeSheetProps) {
  return (
    <ModalSheet
      visible={visible}
      onClose={onClose}
      placement="bottom"
      animation="fade"
      accessibilityLabel="Режим повтора"
      testID="repeat-sheet"
    >
      <View accessibilityRole="radiogroup">
        {PLAYBACK_MODES.map((choice) => {
          // A mode that the table lacks leaves every row unchecked.
          const current = choice.key === mode;
          return (
            <SheetRow
              key={choice.key}
              icon={choice.icon}
              label={choice.title}
              checked={current}
              current={current}
              accessibilityRole="radio"
              accessibilityState={{ checked: current }}
              onPress={() => onSelect(choice.key)}
            />
          );
        })}
      </View>
    </ModalSheet>
  );
}
