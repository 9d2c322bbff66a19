/**
 * The e-mail and the document of a committee member as the lookup compares them, stored beside
 * the values they are made from (`email_busca`, `documento_busca`). Only the way a value is
 * written is set aside, never a character that tells one person from another: surrounding
 * spaces and the case of an e-mail; the dots, dashes, slashes and spaces of a document number,
 * so "123.456.789-00" and "12345678900" are the same document.
 */
export function emailKeyOf(email: string): string {
  return email.trim().toLowerCase();
}

export function documentKeyOf(doc: string): string {
  return doc
    .normalize('NFKC')
    .toUpperCase()
    .replace(/[\s.\-/]/g, '');
}
