import { StyleSheet, Text, type TextProps } from 'react-native';

import { Colors, Fonts } from './theme';

/**
 * The app's default text. Caller styles are flattened over the defaults property by property, so
 * giving only a colour keeps the default font, size and line height.
 */
export function AppText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={StyleSheet.flatten([styles.base, style])} />;
}

const styles = StyleSheet.create({
  base: { fontFamily: Fonts.regular, fontSize: 14, lineHeight: 22, color: Colors.text },
});
