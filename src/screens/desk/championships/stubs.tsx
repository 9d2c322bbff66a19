/*
 * Each component takes no props and renders its own name as plain text.
 */
import { Text } from 'react-native';

export function GestaoComissao() {
  return <Text>GestaoComissao</Text>;
}

export function GestaoMembro() {
  return <Text>GestaoMembro</Text>;
}
