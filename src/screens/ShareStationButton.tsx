/*
 * Shows a round button that shares the given station and reports the outcome as an app notice. It
 * is disabled while there is no station.
 */
import { Pressable } from 'react-native';

import type { Station } from '../directory/Station';
import { showAppNotice } from '../shell/appNotice';
import { Colors } from '../shell/theme';
import { LiveSymbol } from './LiveSymbol';
import { roundButtonStyles } from './roundButtonStyles';
import { shareStation, type ShareDependencies } from './shareStation';

export const SHARE_STATION = 'Share station';
const SHARE_FAILED = 'Couldn’t share this station. Please try again.';

type Props = { station: Station | null; deps?: ShareDependencies };

/** Live's share control: the station's link through the share sheet, else to the clipboard. */
export function ShareStationButton({ station, deps }: Props) {
  const disabled = station === null;
  const onPress = () => {
    // Also narrows the type, so the call below gets a real station.
    if (station === null) return;
    // A `null` result shows nothing. The failure handler is the second argument of `then`, so it
    // answers a rejected share, not an error thrown while showing the notice.
    shareStation(station, deps).then(
      (notice) => {
        if (notice !== null) showAppNotice(notice);
      },
      () => showAppNotice(SHARE_FAILED),
    );
  };
  return (
    <Pressable
      role="button"
      aria-label={SHARE_STATION}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        roundButtonStyles.round,
        disabled && roundButtonStyles.disabled,
        pressed && roundButtonStyles.pressed,
      ]}
    >
      <LiveSymbol ios="square.and.arrow.up" material="share" size={20} color={Colors.text} />
    </Pressable>
  );
}
