/*
 * Gives two screens without props that draw only their names.
 */
import { Text } from 'react-native';

export function GestaoInscricoes() {
  return <Text>GestaoInscricoes</Text>;
}

export function GestaoInscricao() {
  return <Text>GestaoInscricao</Text>;
}
