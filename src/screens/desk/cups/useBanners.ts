import { useCallback, useState } from 'react';

import {
  BANNER_DELETE_PATH,
  BANNER_MOVE_PATH,
  BANNER_SAVE_PATH,
  BANNER_UPLOAD_PATH,
  BANNERS_PATH,
  byId,
  type BannerRow,
} from './cupService';
import {
  confirmDeleteDialog,
  flashSaved,
  SAVE_REFUSED_TITLE,
} from '../../../components/backoffice';
import { sendForm } from '../../../components/form/sendForm';
import { pickImage } from '../../../components/imagePicker';
import type { RouteId } from '../../../navigation/routes';
import { OPERATOR, param, recordsOf, uploadNaming, useService } from '../../../service';
import { attempt, useMounted } from '../../../service/requests';
import { useOnFirstShow } from '../../../service/useLoadOnce';

export type Direction = 'subir' | 'descer';

/**
 * The banners of one list, the Home's (`id_copa` "0") or a cup's, and what changes them.
 *
 * Opening: the loading piece, then `gestao/banners_listar.php?id_copa=&user=`; a failed load
 * shows "Não foi possível carregar os banners." in place of the list.
 *
 * "Adicionar banner": an image from the gallery is uploaded (`gestao/banners_upload.php`) and,
 * once stored, named by the save (`gestao/banners_salvar.php`: `id` 0, `id_copa`, `foto`,
 * `user`); "Subir" and "Descer" send `gestao/banners_mover.php` (`id`, `direcao`, `user`);
 * "Remover" asks first, then sends `gestao/banners_excluir.php?id=&user=`. Each change that
 * goes through loads the list anew; a refusal shows the service's message, a failure the
 * form's alert.
 */
export function useBanners(idCopa: RouteId) {
  const client = useService();
  const mounted = useMounted();
  const [banners, setBanners] = useState<BannerRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);

  const load = useCallback(async () => {
    const listed = await attempt(
      () =>
        client.get(BANNERS_PATH, [param('id_copa', idCopa), param('user', OPERATOR)], {
          session: true,
        }),
      'GestaoBanners: banners',
    );
    if (!mounted()) return;
    if (listed.kind === 'answered') setBanners(recordsOf<BannerRow>(listed.answer));
    setFailed(listed.kind !== 'answered');
    setLoading(false);
  }, [client, idCopa, mounted]);

  useOnFirstShow(() => void load());

  /** Runs one change, one at a time; answered true when it went through. */
  const change = async (send: () => Promise<unknown>, label: string) => {
    if (busy) return false;
    setBusy(true);
    try {
      const outcome = await sendForm(send, { refusalTitle: SAVE_REFUSED_TITLE, label });
      if (outcome === 'saved') await load();
      return outcome === 'saved';
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const add = async () => {
    const uri = await pickImage('gallery');
    if (!uri || !mounted()) return;
    const foto = uploadNaming(uri).name;
    const saved = await change(async () => {
      const uploaded = await client.upload(BANNER_UPLOAD_PATH, uri, { session: true });
      if (typeof uploaded === 'object' && uploaded !== null && 'sucesso' in uploaded) {
        if ((uploaded as { sucesso: unknown }).sucesso === false) return uploaded;
      }
      return client.post(
        BANNER_SAVE_PATH,
        { id: 0, id_copa: idCopa, foto, user: OPERATOR },
        { session: true },
      );
    }, 'GestaoBanners: adicionar');
    if (saved) flashSaved();
  };

  const move = (banner: BannerRow, direcao: Direction) =>
    change(
      () =>
        client.post(
          BANNER_MOVE_PATH,
          { id: banner.id, direcao, user: OPERATOR },
          { session: true },
        ),
      `GestaoBanners: ${direcao}`,
    );

  const remove = (banner: BannerRow) =>
    confirmDeleteDialog({
      texts: {
        question: 'Você tem certeza que deseja remover este banner?',
        done: 'Banner removido com sucesso',
        failure: 'Não foi possivel excluir, tente novamente!',
      },
      send: () => byId(client, BANNER_DELETE_PATH, banner.id),
      onDone: () => void load(),
      label: BANNER_DELETE_PATH,
    });

  return { banners, loading, failed, busy, add, move, remove };
}
