import { LogoHeader } from './LogoHeader';
import { useAppNavigation } from '../navigation/nav';

/** The header of the championship and finance screens: back to the nearest tab frame. */
export function BackHomeHeader() {
  const navigation = useAppNavigation();
  return (
    <LogoHeader
      raised
      backLabel="Voltar para o início"
      onBack={() => navigation.navigate('Home')}
    />
  );
}
