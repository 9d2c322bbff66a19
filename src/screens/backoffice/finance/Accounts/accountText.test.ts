/*
 * Pins down, mostly through tables of cases, how amounts are written, which picture stands for an
 * attachment and how the reminder link is composed. The helpers are called directly, with no
 * rendering, and the expected addresses are built from `settings`, so they follow the configured
 * bases.
 */
import {
  amountText,
  detailsFrom,
  detailsThumbnail,
  reminderUrl,
  rowThumbnail,
  type Thumbnail,
} from './accountText';
import { settings } from '../../../../service';

/**
 * The folder is spelt out here instead of using `ACCOUNT_FOLDER`, so changing that constant makes
 * these cases fail.
 */
const picture = (name: string): Thumbnail => ({
  kind: 'picture',
  uri: `${settings.storageBaseUrl}contas/${name}`,
});

describe('the amount of a row', () => {
  // A lone point is read as the decimal mark, so "1234.5" becomes "1.234,50"; two points and no
  // comma make no amount.
  it.each<[unknown, string]>([
    [150.75, '150,75'],
    [200, '200,00'],
    [1500, '1.500,00'],
    [0.5, '0,50'],
    ['150.75', '150,75'],
    ['1234.5', '1.234,50'],
    // The service's own Brazilian writing stays as it is, and the list writes it as the details do.
    ['1.800,00', '1.800,00'],
    ['99,90', '99,90'],
    ['0.10', '0,10'],
    // What is no amount shows as sent.
    ['1.234.56', '1.234.56'],
    [undefined, ''],
    [null, ''],
  ])('%p shows as %p', (valor, shown) => {
    expect(amountText(valor)).toBe(shown);
  });
});

describe('the thumbnail of a row', () => {
  // `arquivo` decides whether there is a thumbnail at all; `tumb` is consulted only afterwards, to
  // choose between an icon and the file.
  it.each<[string, unknown, unknown, Thumbnail | null]>([
    ['no file at all', 'sem-foto.jpg', 'sem-foto.jpg', null],
    ['"sem-foto.jpg" whatever the kind', 'sem-foto.jpg', 'pdf.png', null],
    ['an empty name', '', 'rar.png', null],
    ['no name', undefined, 'pdf.png', null],
    ['a null name', null, 'nota.jpg', null],
    ['a PDF', 'boleto.pdf', 'pdf.png', { kind: 'pdf' }],
    ['an archive', 'notas.rar', 'rar.png', { kind: 'rar' }],
    ['a picture: the file itself', 'recibo.jpg', 'recibo.jpg', picture('recibo.jpg')],
    ['a kind that is no icon: the file itself', 'recibo.png', 'outro.png', picture('recibo.png')],
    ['a picture without a kind', 'recibo.jpg', undefined, picture('recibo.jpg')],
  ])('%s', (_case, arquivo, tumb, expected) => {
    expect(rowThumbnail({ arquivo, tumb })).toEqual(expected);
  });
});

describe('the attachment of the details', () => {
  // Here one value does both jobs: it tells whether an attachment exists and names the picture.
  it.each<[unknown, Thumbnail | null]>([
    ['sem-foto.jpg', null],
    ['', null],
    [undefined, null],
    ['pdf.png', { kind: 'pdf' }],
    ['rar.png', { kind: 'rar' }],
    // The details draw the stored thumbnail, not the attached file.
    ['tumb-recibo.jpg', picture('tumb-recibo.jpg')],
  ])('tumb %p', (tumb, expected) => {
    expect(detailsThumbnail(tumb)).toEqual(expected);
  });
});

describe('the WhatsApp reminder', () => {
  it('puts 55 before the phone and the due-date message, percent-encoded, after text=', () => {
    // The fields left out of this record become empty strings.
    const details = detailsFrom({
      valor: '1250.00',
      fornF: 'João & Filhos',
      vencF: '10/03/2024',
      tel: '11987654321',
    });
    const url = reminderUrl(details);
    // Comparing the whole string also fixes the order of the parameters.
    expect(url).toBe(
      `${settings.whatsAppLinkBase}?1=pt_BR&phone=5511987654321&text=` +
        encodeURIComponent(
          'Ola, João & Filhos Lembrete de vencimento no dia: 10/03/2024 no valor de: R$ 1250.00',
        ),
    );
    // Parsing the link back shows that the ampersand in the name survives; unencoded, it would end
    // `text` right after "João ".
    const text = new URL(url).searchParams.get('text');
    expect(text).toBe(
      'Ola, João & Filhos Lembrete de vencimento no dia: 10/03/2024 no valor de: R$ 1250.00',
    );
  });
});
