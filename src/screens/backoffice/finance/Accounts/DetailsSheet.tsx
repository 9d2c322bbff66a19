/*
 * Shows one account inside a `Sheet`: party, amount, three icon lines, frequency and, when there
 * is one, the attachment. It keeps no state, so the parent owns both the details and the
 * visibility and hears of closing through `onClose`. The `AccountKind` switches the optional parts
 * on, the helpers of `accountText` turn plain text fields into a picture source or a link, and
 * `openLink` gets that link on a tap.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AccountKind } from './accountKinds';
import {
  attachmentUrl,
  detailsThumbnail,
  hasPhone,
  reminderUrl,
  thumbnailSource,
  type AccountDetails,
} from './accountText';
import { Sheet } from './Sheet';
import { fonts } from '../../../../components/fonts';
import { openLink } from '../../../../components/linkOpener';
import { colors, palette } from '../../../../components/theme/colors';

/**
 * The path has to be a literal, since Metro resolves image `require` calls when it bundles.
 */
const whatsApp = require('../../../../assets/whats.png');

/**
 * The reminder button holds nothing but an image, so this label is what a screen reader announces
 * for it.
 */
export const REMINDER_LABEL = 'Enviar lembrete pelo WhatsApp';
export const ATTACHMENT_LABEL = 'Abrir anexo';
export const ATTACHMENT_CAPTION = '(Clique para Abrir)';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** An icon and a text at the left, something at the right. */
function Line({ icon, left, right }: { icon: IconName; left: string; right?: ReactNode }) {
  // The left text takes the free width and the right side may shrink, so long values share the
  // row. Without `right` the inner View is still rendered, just empty.
  return (
    <View style={styles.line}>
      <MaterialCommunityIcons name={icon} size={20} color={palette.green} />
      <Text style={styles.left}>{left}</Text>
      <View style={styles.right}>{right}</View>
    </View>
  );
}

export type DetailsSheetProps = {
  table: AccountKind;
  visible: boolean;
  /**
   * Every field is a string, empty when there is no value, so the fields can go into templates
   * without null checks.
   */
  details: AccountDetails;
  onClose: () => void;
};

/** One account as the service details it, with its attachment and (receivables) a reminder. */
export function DetailsSheet({ table, visible, details, onClose }: DetailsSheetProps) {
  // The picture comes from `tumb` but the tap opens `arq`, so they can be two different files. An
  // empty `tumb` or "sem-foto.jpg" gives null and drops the whole attachment block; "pdf.png"
  // gives the bundled icon; "tumb-recibo.jpg" gives that stored picture.
  const attachment = detailsThumbnail(details.tumb);
  // Both conditions must hold: payables have the flag off, so they show no button even when the
  // details carry a phone.
  const reminds = table.remindsByWhatsApp && hasPhone(details);
  // The links are built inside the press handlers, so nothing is composed until a tap.
  return (
    <Sheet visible={visible} onClose={onClose} testID="detalhes">
      <Text style={styles.party}>{details.fornF}</Text>
      <Text style={styles.amount}>{`R$ ${details.valor}`}</Text>
      <Line
        icon="cash"
        left={details.saida}
        right={
          <>
            <Text style={styles.rightText}>{`Vencimento: ${details.vencF}`}</Text>
            {reminds ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={REMINDER_LABEL}
                hitSlop={6}
                onPress={() => void openLink(reminderUrl(details))}
                style={styles.reminder}
              >
                <Image source={whatsApp} style={styles.whatsApp} accessibilityIgnoresInvertColors />
              </Pressable>
            ) : null}
          </>
        }
      />
      <Line
        icon="cash-multiple"
        left={details.doc}
        right={table.showsPlan ? <Text style={styles.rightText}>{details.plano}</Text> : null}
      />
      <Line
        icon="calendar-month-outline"
        left={`Emissão ${details.emissao}`}
        right={<Text style={styles.rightText}>{details.usu}</Text>}
      />
      <Text style={styles.frequency}>{`Frequência: ${details.freq}`}</Text>
      {attachment ? (
        // The picture stands for the attachment; a tap opens the attached file itself.
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={ATTACHMENT_LABEL}
          onPress={() => void openLink(attachmentUrl(details.arq))}
          style={styles.attachment}
        >
          <Image
            source={thumbnailSource(attachment)}
            style={styles.picture}
            resizeMode="contain"
            testID="anexo"
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.caption}>{ATTACHMENT_CAPTION}</Text>
        </Pressable>
      ) : null}
    </Sheet>
  );
}

/**
 * `picture` is a 300 by 300 box that narrows to the sheet's width on small screens; with
 * `resizeMode` "contain" the image then shrinks to fit and is not cropped.
 */
const styles = StyleSheet.create({
  party: { fontFamily: fonts.heading, fontSize: 18, color: colors.text, marginBottom: 4 },
  amount: { fontFamily: fonts.heading, fontSize: 17, color: colors.text, marginBottom: 8 },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  left: { flex: 1, marginLeft: 6, fontFamily: fonts.text, fontSize: 14, color: palette.grey20 },
  right: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  rightText: { fontFamily: fonts.text, fontSize: 14, color: palette.grey20, textAlign: 'right' },
  reminder: { marginLeft: 8 },
  whatsApp: { width: 30, height: 30 },
  frequency: { fontFamily: fonts.complement, fontSize: 14, color: colors.textDim, marginBottom: 8 },
  attachment: { alignItems: 'center', marginTop: 8 },
  picture: { width: 300, height: 300, maxWidth: '100%' },
  caption: { fontFamily: fonts.text, fontSize: 14, color: colors.textDim, marginTop: 4 },
});
