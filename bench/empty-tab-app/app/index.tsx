/*
 * Shows a single text as the index tab's whole content.
 */
import { Text } from 'react-native';

export default function First() {
  return <Text>First</Text>;
}
