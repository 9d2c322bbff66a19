import { colors } from '../theme/colors';

/** The register's mark for an active record; any other value is an inactive one. */
export const isActive = (ativo: unknown) => ativo === 'Sim';

/** The light grey of an inactive record's text. */
export const INACTIVE_TEXT = colors.inactive;
