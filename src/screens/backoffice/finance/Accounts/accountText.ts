/**
 * How an account's values are written and which picture stands for its attachment.
 *
 *   amountText('1800.00');                    // "1.800,00", however the service wrote it
 *   rowThumbnail({ arquivo: 'nota.pdf', tumb: 'pdf.png' }); // { kind: 'pdf' }
 *   reminderUrl(details);                     // the WhatsApp chat with the due-date message
 */
import type { ImageSourcePropType } from 'react-native';

import { shownMoney } from '../../../../components/backoffice/money';
import { settings, storedFileUrl, shown } from '../../../../service';

/** Account attachments live in this folder of the storage. */
export const ACCOUNT_FOLDER = 'contas/';

/** The name the service gives an account without an attachment. */
export const NO_FILE = 'sem-foto.jpg';

/**
 * The amount as the rows show it, written the one Brazilian way whatever form the service sent
 * (150.75 → "150,75", "1800.00" → "1.800,00", "1.800,00" stays): a list and its details never
 * write one amount two ways. A text that is no amount shows as sent.
 */
export function amountText(valor: unknown): string {
  return shownMoney(valor);
}

/** A stored file name that names a real attachment. */
export function namesFile(name: unknown): name is string | number {
  const text = shown(name);
  return text !== '' && text !== NO_FILE;
}

export type Thumbnail = { kind: 'pdf' } | { kind: 'rar' } | { kind: 'picture'; uri: string };

/** The app's icon for a PDF or an archive, otherwise the stored picture `pictureName`. */
export function thumbnailFor(tumb: unknown, pictureName: unknown): Thumbnail {
  const kind = shown(tumb);
  if (kind === 'pdf.png') return { kind: 'pdf' };
  if (kind === 'rar.png') return { kind: 'rar' };
  return { kind: 'picture', uri: storedFileUrl(shown(pictureName), ACCOUNT_FOLDER) };
}

/** The row's small picture: only when `arquivo` names a file; a picture is `arquivo` itself. */
export function rowThumbnail(row: { arquivo?: unknown; tumb?: unknown }): Thumbnail | null {
  return namesFile(row.arquivo) ? thumbnailFor(row.tumb, row.arquivo) : null;
}

/** The details sheet's attachment picture: only when `tumb` names a file; a picture is `tumb`. */
export function detailsThumbnail(tumb: unknown): Thumbnail | null {
  return namesFile(tumb) ? thumbnailFor(tumb, tumb) : null;
}

const pdfIcon = require('../../../../assets/pdf.png');
const rarIcon = require('../../../../assets/rar.png');

export function thumbnailSource(thumbnail: Thumbnail): ImageSourcePropType {
  if (thumbnail.kind === 'pdf') return pdfIcon;
  if (thumbnail.kind === 'rar') return rarIcon;
  return { uri: thumbnail.uri };
}

/** The attached file itself, which the details sheet opens. */
export function attachmentUrl(arq: string): string {
  return storedFileUrl(arq, ACCOUNT_FOLDER);
}

/** The details of one account as the sheets show them (`dados` of `listar_id.php`). */
export type AccountDetails = {
  valor: string;
  fornF: string;
  plano: string;
  saida: string;
  doc: string;
  vencF: string;
  emissao: string;
  freq: string;
  arq: string;
  usu: string;
  tumb: string;
  tel: string;
};

const DETAIL_FIELDS = [
  'valor',
  'fornF',
  'plano',
  'saida',
  'doc',
  'vencF',
  'emissao',
  'freq',
  'arq',
  'usu',
  'tumb',
  'tel',
] as const satisfies readonly (keyof AccountDetails)[];

export const EMPTY_DETAILS: AccountDetails = Object.fromEntries(
  DETAIL_FIELDS.map((field) => [field, '']),
) as AccountDetails;

/** The record's fields, each as text as sent (a field it lacks is empty). */
export function detailsFrom(record: Record<string, unknown>): AccountDetails {
  return Object.fromEntries(
    DETAIL_FIELDS.map((field) => [field, shown(record[field])]),
  ) as AccountDetails;
}

/** A receivable's phone to remind: present and not empty. */
export function hasPhone(details: AccountDetails): boolean {
  return details.tel !== '';
}

/**
 * The WhatsApp chat with the party, "55" (the country) before its number, holding the
 * reminder of the due date and the amount, all as the details show them.
 */
export function reminderUrl(details: AccountDetails): string {
  const message =
    `Ola, ${details.fornF} Lembrete de vencimento no dia: ${details.vencF}` +
    ` no valor de: R$ ${details.valor}`;
  return (
    `${settings.whatsAppLinkBase}?1=pt_BR&phone=55${encodeURIComponent(details.tel)}` +
    `&text=${encodeURIComponent(message)}`
  );
}
