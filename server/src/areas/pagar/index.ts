import { accountRoutes } from './area.ts';
import { PAYABLES } from './kinds.ts';
import { ATTACHMENTS_FOLDER } from './records.ts';
import { backOffice } from '../../http/session.ts';
import { IMAGE_KINDS, uploadRoute } from '../../http/uploads.ts';

/**
 * Accounts payable: listed by due date, split into installments, saved, deleted and settled.
 * The upload of an account's document, a picture or a PDF, lives here for both kinds of
 * account; files go to the storage folder `contas/`.
 */
export const pagar = backOffice(async (area) => {
  await accountRoutes(area, PAYABLES);
  await uploadRoute(area, {
    path: '/upload.php',
    folder: ATTACHMENTS_FOLDER,
    kinds: [...IMAGE_KINDS, 'pdf'],
  });
});
