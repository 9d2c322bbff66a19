/**
 * `Operadores`: the back office's operators, paged, with the search and the add button. Each
 * row shows the name, the e-mail and the role, and "Inativo" for an operator whose access was
 * taken away. Its swipe actions set a new password (a sheet over the list), open the form, and
 * deactivate or reactivate the operator once the dialog is answered "Sim".
 */
import { StyleSheet, Text, View } from 'react-native';

import { roleName, type OperatorRow } from './operatorService';
import { PasswordSheet } from './PasswordSheet';
import { useOperators } from './useOperators';
import { BackofficeList } from '../../../components/backoffice';
import { INACTIVE_TEXT, isActive } from '../../../components/backoffice/shown';
import { fonts } from '../../../components/fonts';
import { SwipeableRow } from '../../../components/SwipeableRow';
import { colors } from '../../../components/theme/colors';
import { useAppNavigation } from '../../../navigation/nav';
import { shown } from '../../../service';

function OperatorFace({ operator }: { operator: OperatorRow }) {
  const active = isActive(operator.ativo);
  return (
    <View style={styles.face}>
      <View style={styles.line}>
        <Text style={[styles.name, !active && styles.inactive]} numberOfLines={1}>
          {shown(operator.nome)}
        </Text>
        {active ? null : <Text style={styles.mark}>Inativo</Text>}
        <Text style={styles.role}>{roleName(operator.papel)}</Text>
      </View>
      <Text style={[styles.email, !active && styles.inactive]} numberOfLines={1}>
        {shown(operator.email)}
      </Text>
    </View>
  );
}

export function Operadores() {
  const navigation = useAppNavigation();
  const { list, toggleActive, resetting, setResetting, resetPassword } = useOperators();
  return (
    <>
      <BackofficeList
        list={list}
        placeholder="Pesquisar Operadores."
        testID="operadores"
        onAdd={() => navigation.navigate('NovoOperador', { id_reg: '0' })}
        renderRow={(operator) => (
          <SwipeableRow
            variant={isActive(operator.ativo) ? 'operadores' : 'operadores-inativos'}
            testID={`operador-${shown(operator.id)}`}
            onPress={() => navigation.push('NovoOperador', { id_reg: operator.id })}
            onPressEdit={() => navigation.push('NovoOperador', { id_reg: operator.id })}
            onPressWhatsapp={() => setResetting(operator)}
            onPressDelete={() => toggleActive(operator)}
          >
            <OperatorFace operator={operator} />
          </SwipeableRow>
        )}
      />
      <PasswordSheet
        nome={resetting ? shown(resetting.nome) : null}
        onClose={() => setResetting(null)}
        onSave={resetPassword}
      />
    </>
  );
}

const styles = StyleSheet.create({
  face: { flex: 1, justifyContent: 'center', paddingHorizontal: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontFamily: fonts.text, fontSize: 16, color: colors.text },
  email: { fontFamily: fonts.text, fontSize: 13, color: colors.text },
  role: { fontFamily: fonts.text, fontSize: 13, color: colors.text },
  mark: { fontFamily: fonts.heading, fontSize: 12, color: INACTIVE_TEXT },
  inactive: { color: INACTIVE_TEXT },
});
