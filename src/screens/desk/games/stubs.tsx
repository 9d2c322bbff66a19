/*
 * Each component here draws its own name as plain text, taking no props and making no request or
 * navigation.
 */
import { Text } from 'react-native';

export function GestaoEquipes() {
  return <Text>GestaoEquipes</Text>;
}

export function GestaoEquipe() {
  return <Text>GestaoEquipe</Text>;
}

export function GestaoJogos() {
  return <Text>GestaoJogos</Text>;
}

export function GestaoJogo() {
  return <Text>GestaoJogo</Text>;
}

export function GestaoGerar() {
  return <Text>GestaoGerar</Text>;
}
