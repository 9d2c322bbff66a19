import { useEffect, useState } from 'react';

import { CUP_PATH, CUP_SAVE_PATH, CUP_UPLOAD_PATH, pictureUrl } from './cupService';
import { flashMissingFields, saveRecord } from '../../../components/backoffice';
import { isNewRecord } from '../../../components/backoffice/recordParams';
import { usePictureUpload } from '../../../components/usePictureUpload';
import { useAppNavigation } from '../../../navigation/nav';
import type { RouteId } from '../../../navigation/routes';
import { OPERATOR, param, recordOf, useService, shown } from '../../../service';
import { logFailure, useMounted } from '../../../service/requests';

export type CupFields = { nome: string; ordem: string };

/**
 * The cup form's state and requests.
 *
 * Opening: for an existing cup the loading piece, then its record
 * (`gestao/copas_id.php?id=&user=`), then the form, also when the request failed (logged).
 *
 * A logo (camera or gallery) shows at once and is uploaded at once (`gestao/copas_upload.php`,
 * the part "photo" named after the file); a failed upload only goes to the log. The save names
 * the logo chosen on this visit, or sends `foto` empty, which keeps the cup's.
 *
 * The save (`gestao/copas_salvar.php`): `id`, `nome`, `foto`, `ordem`, `user`, in that order,
 * once the name is filled; saved, the flash and a fresh list of cups.
 */
export function useCupForm(idReg: RouteId) {
  const client = useService();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const isNew = isNewRecord(idReg);
  const [fields, setFields] = useState<CupFields>({ nome: '', ordem: '' });
  const picture = usePictureUpload(CUP_UPLOAD_PATH, 'GestaoCopa');
  const { setPreview: showPicture } = picture;
  const [loading, setLoading] = useState(!isNew);

  const set = (key: keyof CupFields, value: string) =>
    setFields((current) => ({ ...current, [key]: value }));

  useEffect(() => {
    if (isNew) return;
    void (async () => {
      try {
        const answer = await client.get(CUP_PATH, [param('id', idReg), param('user', OPERATOR)], {
          session: true,
        });
        const dados = recordOf(answer);
        if (!dados) throw new Error(`${CUP_PATH} answered without dados`);
        if (mounted()) {
          setFields({ nome: shown(dados.nome), ordem: shown(dados.ordem) });
          showPicture(pictureUrl(dados.foto));
        }
      } catch (error) {
        logFailure('GestaoCopa: copa', error);
      }
      if (mounted()) setLoading(false);
    })();
  }, [client, idReg, isNew, mounted, showPicture]);

  const save = async () => {
    if (fields.nome.trim() === '') {
      flashMissingFields();
      return;
    }
    const outcome = await saveRecord(
      () =>
        client.post(
          CUP_SAVE_PATH,
          {
            id: idReg,
            nome: fields.nome,
            foto: picture.name,
            ordem: fields.ordem,
            user: OPERATOR,
          },
          { session: true },
        ),
      'GestaoCopa',
    );
    if (outcome === 'saved') navigation.push('GestaoCopas');
  };

  return {
    isNew,
    fields,
    set,
    preview: picture.preview,
    loading,
    choosePicture: picture.choose,
    save,
  };
}
