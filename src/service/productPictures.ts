import { shown } from './answers';
import { storedFileUrl } from './settings';

/** Product pictures live in this folder of the storage. */
const PRODUCT_FOLDER = 'produtos/';

/** The stored picture of a product; an empty `foto` names the folder itself. */
export const productPictureUrl = (foto: unknown) => storedFileUrl(shown(foto), PRODUCT_FOLDER);
