/**
 * `NovaContaPagar` and `NovaContaReceber`: a new account (`id_reg` "0") or one being edited,
 * with a picture of its document from the camera or the library.
 */
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import type { AccountFormRoute } from './accountFormKinds';
import { useAccountForm } from './useAccountForm';
import {
  cashBoxChoices,
  DOCUMENT_CHOICES,
  namedChoices,
  partyChoices,
} from '../../../../components/backoffice';
import { DatePickerField } from '../../../../components/datePicker';
import { fonts } from '../../../../components/fonts';
import { Field } from '../../../../components/form/Field';
import { BLUE } from '../../../../components/form/FormButton';
import { FormFrame } from '../../../../components/form/FormFrame';
import { FormHeader } from '../../../../components/form/FormHeader';
import { Loading } from '../../../../components/Loading';
import { PicturePick } from '../../../../components/PicturePick';
import { Select } from '../../../../components/Select';
import { Success } from '../../../../components/Success';
import { colors, palette } from '../../../../components/theme/colors';
import { useAppNavigation } from '../../../../navigation/nav';
import type { RouteId, StackScreenProps } from '../../../../navigation/routes';

/** A dropdown whose value may be none of its choices shows the value it will send. */
const shownOr = (value: string, placeholder: string) => value || placeholder;

/**
 * A labelled date field that takes half of a row. The label doubles as the accessibility label, so
 * it must be unique on the form for the field to be found by it.
 */
function DateBox({
  label,
  value,
  onChange,
}: {
  label: string;
  value: Date;
  onChange: (date: Date) => void;
}) {
  // The caret is drawn over the field, and pointerEvents "none" lets a touch on it reach the
  // picker underneath.
  return (
    <View style={styles.half}>
      <Text style={styles.label}>{label}</Text>
      <View>
        <DatePickerField value={value} onChange={onChange} accessibilityLabel={label} />
        <View style={styles.caret} pointerEvents="none">
          <Ionicons name="caret-down" size={14} color={palette.grey38} />
        </View>
      </View>
    </View>
  );
}

/**
 * Draws either kind of account: useAccountForm gives the labels and whether there is a chart
 * through form, and the fields and requests through account. The state belongs to this component,
 * so the typed values outlive the moments when an early return below takes the inputs off the
 * screen. The hooks must stay above those returns, as React needs them in the same order on each
 * render.
 */
function AccountFormScreen({ name, idReg }: { name: AccountFormRoute; idReg: RouteId }) {
  const navigation = useAppNavigation();
  const account = useAccountForm(name, idReg);
  const { form, fields, set } = account;

  // Stands in for the whole form while a save runs, which also takes the save button away, so it
  // cannot be pressed twice.
  if (account.busy) return <Success />;
  // Depends on the id, not on a loaded record, so an account that fails to load is still titled as
  // an edit.
  const title = account.isNew ? 'Inserir Registro' : 'Editar Registro';
  if (account.loading) {
    // The header stays above the indicator, so a service that never answers leaves a way back.
    return (
      <View style={styles.loading}>
        <FormHeader title={title} onBack={navigation.goBack} />
        <Loading />
      </View>
    );
  }

  // The party goes to set as it comes, since it may be a numeric id such as 7, while the other
  // dropdowns turn their choice into a string. Cash box and document use their own value as
  // placeholder, so a default like "Caixa (Movimento)" shows even when the list lacks it. The
  // chart goes through chooseChart instead of set, because a new chart also needs its expenses
  // requested. Saving and choosing a picture are asynchronous and not awaited here.
  return (
    <FormFrame
      title={title}
      onBack={navigation.goBack}
      onSave={() => void account.save()}
      nestedScroll
    >
      <Select
        label={form.partyLabel}
        records={partyChoices(account.parties)}
        value={fields.forn}
        placeholder="Diversos"
        onChange={(value) => set('forn', value)}
        testID="parte"
        opens="down"
      />
      <Field
        label="Valor *"
        placeholder="Valor "
        value={fields.valor}
        onChangeText={(text) => set('valor', text)}
      />
      <Field
        label="Descrição"
        placeholder="Descrição Caso Tenha"
        value={fields.descricao}
        onChangeText={(text) => set('descricao', text)}
      />
      <Select
        label={form.cashBoxLabel}
        records={cashBoxChoices(account.cashBoxes)}
        value={fields.saida}
        placeholder={fields.saida}
        onChange={(value) => set('saida', String(value))}
        testID="caixa"
      />
      <Select
        label="Documento"
        records={DOCUMENT_CHOICES}
        value={fields.doc}
        placeholder={fields.doc}
        onChange={(value) => set('doc', String(value))}
        testID="documento"
      />
      {form.chart ? (
        <>
          <Select
            label="Plano de Conta"
            records={namedChoices(account.charts)}
            value={fields.plano}
            placeholder={shownOr(fields.plano, 'Selecione o plano de conta')}
            onChange={(value) => account.chooseChart(String(value))}
            testID="plano"
          />
          <Select
            label="Despesa"
            records={namedChoices(account.expenses)}
            value={fields.desp}
            placeholder={shownOr(fields.desp, 'Selecione a despesa')}
            onChange={(value) => set('desp', String(value))}
            testID="despesa"
          />
        </>
      ) : null}
      <View style={styles.pair}>
        <DateBox label="Emissão" value={fields.emissao} onChange={(date) => set('emissao', date)} />
        <DateBox label="Vencimento" value={fields.venc} onChange={(date) => set('venc', date)} />
      </View>
      <Select
        label="Frequência"
        records={namedChoices(account.frequencies)}
        value={fields.freq}
        placeholder={shownOr(fields.freq, 'Selecione a frequência')}
        onChange={(value) => set('freq', String(value))}
        testID="frequencia"
      />
      <PicturePick
        labels={{
          camera: 'Tirar foto do documento',
          gallery: 'Escolher foto do documento',
          preview: 'Foto do documento',
        }}
        look={{ pair: styles.pair, button: styles.pictureButton, preview: styles.preview }}
        preview={account.preview}
        onChoose={(source) => void account.choosePicture(source)}
      />
    </FormFrame>
  );
}

/**
 * The route name passed on selects the payable's labels and requests, so it must match the route
 * this component is registered under.
 */
export function NovaContaPagar({ route }: StackScreenProps<'NovaContaPagar'>) {
  // Opened from an address without parameters (the web), the form starts a new account.
  return <AccountFormScreen name="NovaContaPagar" idReg={route.params?.id_reg ?? '0'} />;
}

/**
 * The receivable twin: it takes the same parameters and the same fallback to "0", and form.chart
 * leaves out the chart and expense dropdowns.
 */
export function NovaContaReceber({ route }: StackScreenProps<'NovaContaReceber'>) {
  return <AccountFormScreen name="NovaContaReceber" idReg={route.params?.id_reg ?? '0'} />;
}

/**
 * pair lays out both the two dates and the two picture buttons; half and pictureButton each have
 * flex 1, so the halves share the width equally. The caret is positioned absolutely, 10 from the
 * right edge, and centred within a height of 40, so it takes no room from the date's text.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.background },
  label: { fontFamily: fonts.text, fontSize: 14, color: palette.grey20, marginBottom: 4 },
  pair: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  half: { flex: 1 },
  caret: { position: 'absolute', right: 10, top: 0, height: 40, justifyContent: 'center' },
  pictureButton: {
    flex: 1,
    height: 70,
    borderRadius: 6,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  preview: { width: 200, height: 200, alignSelf: 'center', marginBottom: 12 },
});
