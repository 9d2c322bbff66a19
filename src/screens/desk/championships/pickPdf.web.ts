/**
 * The browser's file chooser, for PDFs. It answers an in-memory address of the chosen file with
 * its own name in the fragment ("blob:…/<uuid>#/regulamento.pdf"), as the image picker does, so
 * the upload names the file by the address's last segment; null when nothing was chosen.
 */
export const PDF_PICKER_AVAILABLE = true;

export function pickPdf(): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'application/pdf,.pdf';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      resolve(file ? `${URL.createObjectURL(file)}#/${file.name}` : null);
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}
