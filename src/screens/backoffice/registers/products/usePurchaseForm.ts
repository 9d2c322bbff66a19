import { useEffect, useState } from 'react';

import { flashMissingFields, saveRecord } from '../../../../components/backoffice';
import type { SelectRecord, SelectValue } from '../../../../components/Select';
import { useAppNavigation } from '../../../../navigation/nav';
import type { RouteId } from '../../../../navigation/routes';
import { OPERATOR, recordsOf, useService } from '../../../../service';
import { logFailure, useMounted } from '../../../../service/requests';

export type PurchaseFields = {
  quantidade: string;
  valorCusto: string;
  lucro: string;
  /** The chosen supplier's `id`, as the service sent it; empty while none is chosen. */
  fornecedor: SelectValue | '';
  alterarValor: 'Não' | 'Sim';
};

const EMPTY: PurchaseFields = {
  quantidade: '',
  valorCusto: '',
  lucro: '',
  fornecedor: '',
  alterarValor: 'Não',
};

export const CHANGE_COST_CHOICES: SelectRecord[] = [
  { id: 'Não', nome: 'Não' },
  { id: 'Sim', nome: 'Sim' },
];

/**
 * The purchase of stock for one product: the suppliers (`produtos/listar_forn.php`) loaded
 * when the form opens, which shows at once; the save (`produtos/salvar_compra.php`: `id`,
 * `quantidade`, `valor_custo`, `lucro`, `forn`, `alterarValor`, `user`, in that order), with
 * the values as typed and the operator read from the store as it is sent. While the save is
 * under way the `Success` animation stands in place of the form.
 */
export function usePurchaseForm(idReg: RouteId) {
  const client = useService();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const [fields, setFields] = useState<PurchaseFields>(EMPTY);
  const [suppliers, setSuppliers] = useState<SelectRecord[]>([]);
  const [saving, setSaving] = useState(false);

  const set = <K extends keyof PurchaseFields>(key: K, value: PurchaseFields[K]) =>
    setFields((current) => ({ ...current, [key]: value }));

  useEffect(() => {
    client.get('produtos/listar_forn.php', [], { session: true }).then(
      (answer) => {
        if (mounted()) setSuppliers(recordsOf<SelectRecord>(answer));
      },
      (error: unknown) => logFailure('ComprarProduto: fornecedores', error),
    );
  }, [client, mounted]);

  const save = async () => {
    if (fields.quantidade === '' || fields.valorCusto === '') {
      flashMissingFields();
      return;
    }
    setSaving(true);
    const outcome = await saveRecord(
      () =>
        client.post(
          'produtos/salvar_compra.php',
          {
            id: idReg,
            quantidade: fields.quantidade,
            valor_custo: fields.valorCusto,
            lucro: fields.lucro,
            forn: fields.fornecedor,
            alterarValor: fields.alterarValor,
            user: OPERATOR,
          },
          { session: true },
        ),
      'ComprarProduto',
    );
    if (!mounted()) return;
    setSaving(false);
    if (outcome !== 'saved') return;
    setFields((current) => ({
      ...current,
      quantidade: '',
      valorCusto: '',
      lucro: '',
      fornecedor: '',
    }));
    navigation.push('Produtos');
  };

  return { fields, set, suppliers, saving, save };
}
