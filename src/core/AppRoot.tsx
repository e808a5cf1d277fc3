/*
 * Shows the single text "Brewlane"; takes no props and holds no state.
 */
import { Text } from 'react-native';

export default function AppRoot() {
  return <Text>Brewlane</Text>;
}
