import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { Colors, Fonts } from './theme';

type Props = {
  name: string;
  /** The line under the name: where the station is, or what it plays. */
  detail: string;
  playing: boolean;
  nameLines?: number;
  /** Smaller type, for the short list under the saved stations. */
  compact?: boolean;
  nameTestID?: string;
};

/** A station row's name and its second line; the name takes the accent while it plays. */
export function StationLines({ name, detail, playing, nameLines = 2, compact = false, nameTestID }: Props) {
  return (
    <View style={styles.texts}>
      {/* The trailing space keeps the two lines apart as words for voice control. */}
      <AppText
        testID={nameTestID}
        numberOfLines={nameLines}
        style={[styles.name, compact && styles.compactName, playing && styles.playing]}
      >
        {name}{' '}
      </AppText>
      <AppText numberOfLines={1} style={[styles.detail, compact && styles.compactDetail]}>
        {detail}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1 },
  name: { fontFamily: Fonts.medium, fontSize: 16, lineHeight: 21 },
  compactName: { fontSize: 15, lineHeight: 20 },
  playing: { color: Colors.accent },
  detail: { fontSize: 13, lineHeight: 18, color: Colors.textSecondary },
  compactDetail: { fontSize: 12, lineHeight: 17 },
});
