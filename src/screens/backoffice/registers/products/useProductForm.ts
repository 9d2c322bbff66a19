import { useEffect, useState } from 'react';

import { flashMissingFields, saveRecord } from '../../../../components/backoffice';
import { isNewRecord } from '../../../../components/backoffice/recordParams';
import type { SelectRecord, SelectValue } from '../../../../components/Select';
import { usePictureUpload } from '../../../../components/usePictureUpload';
import { useAppNavigation } from '../../../../navigation/nav';
import type { RouteId } from '../../../../navigation/routes';
import { param, recordOf, recordsOf, useService, shown } from '../../../../service';
import { productPictureUrl } from '../../../../service/productPictures';
import { attempt, logFailure, useMounted } from '../../../../service/requests';

export type ProductFields = {
  codigo: string;
  nome: string;
  descricao: string;
  valorVenda: string;
  valorCusto: string;
  ativo: 'Sim' | 'Não';
  /** The chosen category's `id`, as the service sent it; empty while none is chosen. */
  categoria: SelectValue | '';
};

const EMPTY: ProductFields = {
  codigo: '',
  nome: '',
  descricao: '',
  valorVenda: '',
  valorCusto: '',
  ativo: 'Sim',
  categoria: '',
};

export const ACTIVE_CHOICES: SelectRecord[] = [
  { id: 'Sim', nome: 'Sim' },
  { id: 'Não', nome: 'Não' },
];

const categoryOf = (value: unknown): SelectValue | '' =>
  typeof value === 'string' || typeof value === 'number' ? value : '';

/**
 * The product form's state and requests.
 *
 * Opening: the loading piece; for an existing product its detail (`produtos/listar_id.php?id=`;
 * the cost comes as `valor_compra`), then the categories (`produtos/listar_cat.php`), then the
 * form, also when a request failed (logged).
 *
 * A picture (camera or gallery) shows at once and is uploaded at once (`produtos/upload.php`,
 * the part "photo" named after the file); the upload's answer is not read, and a failed upload
 * only goes to the log. The save names the picture chosen on this visit, or sends `foto` empty.
 *
 * The save (`produtos/salvar.php`): `id`, `nome`, `descricao`, `codigo`, `valor_venda`,
 * `valor_custo`, `ativo`, `cat`, `foto`, in that order, after the check of the name and code.
 */
export function useProductForm(idReg: RouteId) {
  const client = useService();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const isNew = isNewRecord(idReg);
  const [fields, setFields] = useState<ProductFields>(EMPTY);
  const [categories, setCategories] = useState<SelectRecord[]>([]);
  const picture = usePictureUpload('produtos/upload.php', 'NovoProduto');
  const { setPreview: showPicture } = picture;
  const [loading, setLoading] = useState(true);

  const set = <K extends keyof ProductFields>(key: K, value: ProductFields[K]) =>
    setFields((current) => ({ ...current, [key]: value }));

  useEffect(() => {
    void (async () => {
      if (!isNew) {
        try {
          const answer = await client.get('produtos/listar_id.php', [param('id', idReg)], {
            session: true,
          });
          const dados = recordOf(answer);
          if (!dados) throw new Error('produtos/listar_id.php answered without dados');
          if (mounted()) {
            setFields({
              codigo: shown(dados.codigo),
              nome: shown(dados.nome),
              descricao: shown(dados.descricao),
              valorVenda: shown(dados.valor_venda),
              valorCusto: shown(dados.valor_compra),
              ativo: dados.ativo === 'Não' ? 'Não' : 'Sim',
              categoria: categoryOf(dados.categoria),
            });
            const foto = shown(dados.foto);
            showPicture(foto ? productPictureUrl(foto) : null);
          }
        } catch (error) {
          logFailure('NovoProduto: produto', error);
        }
      }
      const listed = await attempt(
        () => client.get('produtos/listar_cat.php', [], { session: true }),
        'NovoProduto: categorias',
      );
      if (listed.kind === 'answered' && mounted()) {
        setCategories(recordsOf<SelectRecord>(listed.answer));
      }
      if (mounted()) setLoading(false);
    })();
  }, [client, idReg, isNew, mounted, showPicture]);

  const save = async () => {
    if (fields.nome === '' || fields.codigo === '') {
      flashMissingFields();
      return;
    }
    const outcome = await saveRecord(
      () =>
        client.post(
          'produtos/salvar.php',
          {
            id: idReg,
            nome: fields.nome,
            descricao: fields.descricao,
            codigo: fields.codigo,
            valor_venda: fields.valorVenda,
            valor_custo: fields.valorCusto,
            ativo: fields.ativo,
            cat: fields.categoria,
            foto: picture.name,
          },
          { session: true },
        ),
      'NovoProduto',
    );
    if (outcome !== 'saved') return;
    if (mounted()) {
      setFields((current) => ({
        ...current,
        codigo: '',
        nome: '',
        descricao: '',
        valorVenda: '',
        valorCusto: '',
      }));
      picture.clear();
    }
    navigation.push('Produtos');
  };

  return {
    isNew,
    fields,
    set,
    categories,
    preview: picture.preview,
    loading,
    choosePicture: picture.choose,
    save,
  };
}
