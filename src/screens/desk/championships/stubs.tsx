import { Text } from 'react-native';

export function GestaoRegulamentos() {
  return <Text>GestaoRegulamentos</Text>;
}

export function GestaoComissao() {
  return <Text>GestaoComissao</Text>;
}

export function GestaoMembro() {
  return <Text>GestaoMembro</Text>;
}
