/**
 * The PDF chooser of the regulations. The phone app carries no document picker, so there it
 * answers null and the screen says where to send one from (the Painel in a browser); the web
 * build opens the browser's file chooser (`pickPdf.web.ts`).
 */
export const PDF_PICKER_AVAILABLE = false;

export async function pickPdf(): Promise<string | null> {
  return null;
}
