/*
 * Keeps the state of the category form and talks to the service for it. An existing record is
 * loaded in an effect, while a new one starts ready with an empty name; `save` then sends the
 * current name and moves on only when the outcome is 'saved'.
 */
import { useEffect, useState } from 'react';

import { categoryListParams } from './params';
import { flashMissingFields, saveRecord } from '../../../../components/backoffice';
import { isNewRecord } from '../../../../components/backoffice/recordParams';
import { useAppNavigation } from '../../../../navigation/nav';
import type { RouteId } from '../../../../navigation/routes';
import { param, recordOf, useService, shown } from '../../../../service';
import { useMounted } from '../../../../service/requests';

/**
 * The category form: the name, loaded once when an existing category is opened
 * (`categorias/listar_id.php?id=`), and the save (`categorias/salvar.php`, `id` then `nome`),
 * which on success empties the name and pushes the cup's list anew.
 */
export function useCategoryForm(idReg: RouteId, idCopa: RouteId | undefined) {
  const client = useService();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const isNew = isNewRecord(idReg);
  const [nome, setNome] = useState('');
  const [loading, setLoading] = useState(!isNew);

  useEffect(() => {
    if (isNew) return;
    void (async () => {
      try {
        const dados = recordOf(
          await client.get('categorias/listar_id.php', [param('id', idReg)], { session: true }),
        );
        // An answer without a record is thrown so that it takes the same path as a failed request.
        if (!dados) throw new Error('categorias/listar_id.php answered without dados');
        if (mounted()) setNome(shown(dados.nome));
      } catch (error) {
        console.warn('Error ao carregar os Dados', error);
      }
      // Placed after the `try`, so loading ends on success and failure alike.
      if (mounted()) setLoading(false);
    })();
  }, [client, idReg, isNew, mounted]);

  const save = async () => {
    if (nome === '') {
      flashMissingFields();
      return;
    }
    const outcome = await saveRecord(
      () => client.post('categorias/salvar.php', { id: idReg, nome }, { session: true }),
      'NovaCategoria',
    );
    // On any other outcome the name stays for another attempt.
    if (outcome !== 'saved') return;
    // The form stays mounted below the pushed list, so its name has to be cleared explicitly.
    if (mounted()) setNome('');
    navigation.push('Categorias', categoryListParams(idCopa));
  };

  return { isNew, nome, setNome, loading, save };
}
