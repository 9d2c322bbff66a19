/**
 * A one-page PDF written by hand: a catalogue, one page tree with one A4 page, the standard
 * Helvetica font (which every viewer has, so nothing is embedded) and a content stream with one
 * line of text per entry. The cross-reference table carries each object's exact byte offset, as
 * viewers expect. Text is Latin-1 (WinAnsi), which holds every Portuguese letter.
 */

export interface PdfLine {
  text: string;
  /** Font size in points; 11 by default. */
  size?: number;
}

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;

/** A PDF string literal: "(", ")" and "\" escaped, anything outside printable ASCII as octal. */
function pdfString(text: string): string {
  let out = '(';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 63;
    const byte = code <= 0xff ? code : 63; // "?" for what WinAnsi cannot show
    if (char === '(' || char === ')' || char === '\\') out += `\\${char}`;
    else if (byte >= 0x20 && byte < 0x7f) out += String.fromCharCode(byte);
    else out += `\\${byte.toString(8).padStart(3, '0')}`;
  }
  return `${out})`;
}

function contentStream(lines: PdfLine[]): string {
  const ops: string[] = ['BT'];
  let y = PAGE_HEIGHT - MARGIN;
  for (const line of lines) {
    const size = line.size ?? 11;
    y -= size * 1.5;
    // An empty entry is a blank line: it only moves the next one down.
    if (line.text === '') continue;
    ops.push(
      `/F1 ${size} Tf`,
      `1 0 0 1 ${MARGIN} ${Math.round(y)} Tm`,
      `${pdfString(line.text)} Tj`,
    );
  }
  ops.push('ET');
  return `${ops.join('\n')}\n`;
}

export function minimalPdf(lines: PdfLine[], title = lines[0]?.text ?? ''): Buffer {
  const content = contentStream(lines);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
      '/Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}endstream`,
    `<< /Title ${pdfString(title)} /Producer (Korvane) >>`,
  ];

  // The binary comment after the header tells transfer tools the file is not plain text.
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body +=
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\n` +
    `startxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
