/*
 * Draws each screen's own name as plain text, nothing more.
 */
import { Text } from 'react-native';

export function GestaoCopas() {
  return <Text>GestaoCopas</Text>;
}

export function GestaoCopa() {
  return <Text>GestaoCopa</Text>;
}

export function GestaoBanners() {
  return <Text>GestaoBanners</Text>;
}
