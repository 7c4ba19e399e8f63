/*
 * Shows a single text as the second tab's whole content.
 */
import { Text } from 'react-native';

export default function Second() {
  return <Text>Second</Text>;
}
