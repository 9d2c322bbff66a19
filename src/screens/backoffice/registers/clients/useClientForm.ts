import { useEffect, useState } from 'react';

import { flashMissingFields, saveRecord } from '../../../../components/backoffice';
import { isNewRecord } from '../../../../components/backoffice/recordParams';
import { useAppNavigation } from '../../../../navigation/nav';
import type { RouteId } from '../../../../navigation/routes';
import { isObject, param, recordOf, shown, useService } from '../../../../service';
import { logFailure, useMounted } from '../../../../service/requests';

export type ClientFields = {
  nome: string;
  telefone: string;
  email: string;
  documento: string;
  endereco: string;
  cidade: string;
  observacoes: string;
};

const EMPTY: ClientFields = {
  nome: '',
  telefone: '',
  email: '',
  documento: '',
  endereco: '',
  cidade: '',
  observacoes: '',
};

/** Where a saved client leads: the clients list, or back to the sales cart with it chosen. */
export type ClientFormOrigin = 'Pessoas' | 'NovaVenda';

/**
 * The client form's state and requests.
 *
 * Opening: for an existing client the loading piece and its detail
 * (`clientes/listar_id.php?id=`, `dados`); a failed load is logged and leaves the form empty.
 *
 * The save (`clientes/salvar.php`): `id`, `nome`, `telefone`, `email`, `documento`, `endereco`,
 * `cidade`, `observacoes`, in that order, after the check of the name; the service checks every
 * field (the phone's digits, the e-mail, the CPF or CNPJ and its check digits, a document another
 * client has) and refuses with its words. Saved: the "Salvo" flash, the fields emptied, and a new
 * `Pessoas`; opened from the sales cart, back to that cart with the new client chosen.
 */
export function useClientForm(idReg: RouteId, origin: ClientFormOrigin) {
  const client = useService();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const isNew = isNewRecord(idReg);
  const [fields, setFields] = useState<ClientFields>(EMPTY);
  const [loading, setLoading] = useState(!isNew);

  const set = (key: keyof ClientFields, value: string) =>
    setFields((current) => ({ ...current, [key]: value }));

  useEffect(() => {
    if (isNew) return;
    void (async () => {
      try {
        const answer = await client.get('clientes/listar_id.php', [param('id', idReg)], {
          session: true,
        });
        const dados = recordOf(answer);
        if (!dados) throw new Error('clientes/listar_id.php answered without dados');
        if (mounted()) {
          setFields({
            nome: shown(dados.nome),
            telefone: shown(dados.telefone),
            email: shown(dados.email),
            documento: shown(dados.documento),
            endereco: shown(dados.endereco),
            cidade: shown(dados.cidade),
            observacoes: shown(dados.observacoes),
          });
        }
      } catch (error) {
        logFailure('NovoCliente: cliente', error);
      }
      if (mounted()) setLoading(false);
    })();
  }, [client, idReg, isNew, mounted]);

  const save = async () => {
    if (fields.nome.trim() === '') {
      flashMissingFields();
      return;
    }
    let answer: unknown;
    const outcome = await saveRecord(async () => {
      answer = await client.post(
        'clientes/salvar.php',
        {
          id: idReg,
          nome: fields.nome,
          telefone: fields.telefone,
          email: fields.email,
          documento: fields.documento,
          endereco: fields.endereco,
          cidade: fields.cidade,
          observacoes: fields.observacoes,
        },
        { session: true },
      );
      return answer;
    }, 'NovoCliente');
    if (outcome !== 'saved') return;
    const nome = fields.nome.trim();
    if (mounted()) setFields(EMPTY);
    const savedId = isObject(answer) ? answer.id : undefined;
    if (origin === 'NovaVenda' && (typeof savedId === 'number' || typeof savedId === 'string')) {
      // Back to the cart below, which takes the new client as its chosen one.
      navigation.navigate('NovaVenda', { cliente: String(savedId), nomeCliente: nome });
      return;
    }
    navigation.push('Pessoas');
  };

  return { isNew, fields, set, loading, save };
}
