import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import DropDownPicker, { type ItemType } from 'react-native-dropdown-picker';

import { fonts } from '../fonts';
import { colors, palette } from '../theme/colors';

/** An id as the service sent it (or a fixed choice's value, such as "Caixa"). */
export type SelectValue = string | number;

/** One choice: `nome` is shown, `id` is the value. */
export type SelectRecord = { id: SelectValue; nome: string };

export type SelectProps = {
  /** The text above the box. */
  label: string;
  records: readonly SelectRecord[];
  /** The chosen value; the box shows the placeholder when no record has it. */
  value: SelectValue | null | undefined;
  placeholder: string;
  /** Called with the chosen record's `id`, exactly as the record holds it. */
  onChange: (value: SelectValue) => void;
  testID?: string;
  disabled?: boolean;
  /**
   * Where the list opens. Upwards by default; a dropdown at the top of a form, with no
   * room above it, opens downwards instead so its list is not cut off by the header.
   */
  opens?: 'up' | 'down';
};

/** The record whose id is the value; ids from the service may come as 7 or "7". */
export function recordForValue(
  records: readonly SelectRecord[],
  value: SelectValue | null | undefined,
): SelectRecord | undefined {
  if (value === null || value === undefined) return undefined;
  return records.find((record) => String(record.id) === String(value));
}

/**
 * A labelled dropdown whose list opens upwards from the box and scrolls inside the page.
 * It keeps no value of its own: the box always shows the value it is given, and a choice
 * only goes to `onChange` (the box changes once the screen hands the new value back).
 */
export function Select({
  label,
  records,
  value,
  placeholder,
  onChange,
  testID = 'select',
  disabled = false,
  opens = 'up',
}: SelectProps) {
  const [open, setOpen] = useState(false);
  const items = useMemo<ItemType<SelectValue>[]>(
    () =>
      records.map((record) => ({
        label: record.nome,
        value: record.id,
        testID: `${testID}-item-${record.id}`,
      })),
    [records, testID],
  );
  const chosen = recordForValue(records, value);

  return (
    // The open list hangs over the fields above the box: lift the whole piece over them.
    <View style={[styles.container, open && styles.raised]}>
      <Text style={styles.label}>{label}</Text>
      <DropDownPicker<SelectValue>
        open={open}
        setOpen={setOpen}
        items={items}
        value={chosen ? chosen.id : null}
        // The picker would keep the choice itself; the screen's value decides instead.
        setValue={() => {}}
        onSelectItem={(item) => {
          if (item.value !== undefined) onChange(item.value);
        }}
        multiple={false}
        placeholder={placeholder}
        language="PT"
        dropDownDirection={opens === 'up' ? 'TOP' : 'BOTTOM'}
        listMode="SCROLLVIEW"
        scrollViewProps={{ nestedScrollEnabled: true, keyboardShouldPersistTaps: 'handled' }}
        disabled={disabled}
        testID={testID}
        props={{
          accessibilityRole: 'button',
          accessibilityLabel: label,
          accessibilityValue: { text: chosen ? chosen.nome : placeholder },
        }}
        style={styles.box}
        textStyle={styles.text}
        placeholderStyle={styles.placeholder}
        dropDownContainerStyle={styles.list}
        listItemLabelStyle={styles.text}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: 12 },
  raised: { zIndex: 1000 },
  label: { fontFamily: fonts.text, fontSize: 14, color: palette.grey20, marginBottom: 4 },
  box: {
    borderColor: palette.grey77,
    borderRadius: 6,
    minHeight: 46,
    backgroundColor: colors.background,
  },
  text: { fontFamily: fonts.text, fontSize: 15, color: colors.text },
  placeholder: { color: palette.grey54 },
  list: { borderColor: palette.grey77, backgroundColor: colors.background },
});
