import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from './AppText';
import { SignalTints } from './theme';

type Props = {
  children: ReactNode;
  /** Where the banner sits in its header (its margins). */
  style?: StyleProp<TextStyle>;
};

/** A failure sentence above a list, in a warm-bordered box that screen readers announce. */
export function AlertBanner({ children, style }: Props) {
  return (
    <AppText role="alert" style={[styles.banner, style]}>
      {children}
    </AppText>
  );
}

const styles = StyleSheet.create({
  banner: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: SignalTints.noticeBorder,
    backgroundColor: SignalTints.noticeFill,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 13,
    lineHeight: 19,
  },
});
