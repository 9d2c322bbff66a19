import { join } from 'node:path';

import { accountRoutes } from './area.ts';
import { ATTACHMENTS_FOLDER } from './records.ts';
import { backOffice } from '../../http/session.ts';
import { IMAGE_KINDS, isMissing, uploadRoute } from '../../http/uploads.ts';
import { PAYABLES, PENDING } from '../common/accounts.ts';

/**
 * Accounts payable: listed by due date, split into installments, saved, deleted and settled.
 * The upload of an account's document, a picture or a PDF, lives here for both kinds of
 * account; files go to the storage folder `contas/`.
 */
export const pagar = backOffice(async (area) => {
  await accountRoutes(area, PAYABLES);
  const attachments = join(area.storageDir, ATTACHMENTS_FOLDER);
  await uploadRoute(area, {
    path: '/upload.php',
    folder: ATTACHMENTS_FOLDER,
    kinds: [...IMAGE_KINDS, 'pdf'],
    async heldBy(db, arquivo) {
      const row = await db
        .selectFrom('contas')
        .select('id')
        .where('arquivo', '=', arquivo)
        .executeTakeFirst();
      return row !== undefined;
    },
    // Only the operator's open accounts, saved before the document landed, take it.
    async relink(db, sent, stored, operatorId) {
      if (!(await isMissing(attachments, sent))) return;
      await db
        .updateTable('contas')
        .set({ arquivo: stored })
        .where('arquivo', '=', sent)
        .where('status', '=', PENDING)
        .where('id_operador', '=', operatorId)
        .execute();
    },
  });
});
