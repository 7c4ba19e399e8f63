import { StyleSheet } from 'react-native';

import { SignalTints } from '../shell/theme';

/** The Live screen's round outline buttons (teleport, save): at rest, unavailable and pressed. */
export const roundButtonStyles = StyleSheet.create({
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: SignalTints.hairline,
  },
  disabled: { opacity: 0.35 },
  pressed: { opacity: 0.7 },
});
