/*
 * Three plain components, each drawing its own name as text.
 */
import { Text } from 'react-native';

export function Operadores() {
  return <Text>Operadores</Text>;
}

export function NovoOperador() {
  return <Text>NovoOperador</Text>;
}

export function AlterarSenha() {
  return <Text>AlterarSenha</Text>;
}
