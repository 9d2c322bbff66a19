import type { RouteId, RouteParams } from '../../../../navigation/routes';

/**
 * The category form is opened for a cup's list, and its save pushes that cup's list anew: it
 * carries the cup (`id_copa`) beside the record id, and a list pushed without it would ask
 * for no cup and show nothing.
 */
export type CategoryFormParams = RouteParams<'NovaCategoria'> & { id_copa?: RouteId };

export function categoryFormParams(idReg: RouteId, idCopa: RouteId | undefined) {
  const params: CategoryFormParams =
    idCopa === undefined ? { id_reg: idReg } : { id_reg: idReg, id_copa: idCopa };
  return params;
}

/** The cup's list of categories, with the cup when there is one. */
export function categoryListParams(idCopa: RouteId | undefined) {
  return idCopa === undefined ? undefined : { id_copa: idCopa };
}
