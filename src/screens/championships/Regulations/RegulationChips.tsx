import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts } from '../../../components/fonts';
import { openLink } from '../../../components/linkOpener';
import { colors, palette } from '../../../components/theme/colors';
import { storedFileUrl } from '../../../service';

/** A regulation document (`resultado` of `campeonatos/listar_regulamentos.php`). */
export type RegulationRecord = {
  nome?: string;
  /** The file's name under the storage base; absent or null when there is no file. */
  document?: string | null;
};

/**
 * A record offers its document only when it names a file. An empty name would open the
 * storage folder itself rather than any document, so it counts as no file.
 */
export function documentOf(record: RegulationRecord): string | null {
  const name = record.document;
  if (name === undefined || name === null) return null;
  const file = String(name);
  return file.trim() === '' ? null : file;
}

/** One wide button per document; the system opens the file (browser or document viewer). */
export function RegulationChips({ records }: { records: readonly RegulationRecord[] }) {
  const documents = records.flatMap((record) => {
    const file = documentOf(record);
    return file === null ? [] : [{ nome: record.nome, file }];
  });
  if (documents.length === 0) return null;
  return (
    <View style={styles.chips} testID="regulation-chips">
      {documents.map(({ nome, file }, index) => (
        <Pressable
          key={`${file}#${index}`}
          accessibilityRole="button"
          onPress={() => void openLink(storedFileUrl(file))}
          style={styles.chip}
        >
          <Text style={styles.text}>{`Regulamento ${nome ?? ''}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { paddingHorizontal: 15, marginBottom: 8 },
  chip: {
    marginVertical: 4,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 8,
    backgroundColor: palette.blueLight,
    alignItems: 'center',
  },
  text: {
    fontFamily: fonts.heading,
    fontSize: 15,
    color: colors.textOnColour,
    textAlign: 'center',
  },
});
