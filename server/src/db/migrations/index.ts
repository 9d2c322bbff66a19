import type { Migration } from 'kysely';

import * as m0001 from './0001_push_tokens.ts';
import * as m0002 from './0002_championships.ts';
import * as m0003 from './0003_search_keys.ts';
import * as m0004 from './0004_details.ts';
import * as m0005 from './0005_forms.ts';
import * as m0006 from './0006_operators.ts';
import * as m0007 from './0007_registers.ts';
import * as m0008 from './0008_finance.ts';
import * as m0009 from './0009_trade.ts';
import * as m0010 from './0010_session_cookies.ts';
import * as m0011 from './0011_uploads.ts';
import * as m0012 from './0012_client_details.ts';
import * as m0013 from './0013_desk.ts';
import * as m0015 from './0015_sumula.ts';
import * as m0016 from './0016_inscricoes.ts';
import * as m0017 from './0017_list_order.ts';
import * as m0018 from './0018_seguidores.ts';
import * as m0019 from './0019_limites.ts';

/**
 * Every migration, listed by hand so nothing is looked up on disk at run time. Names sort in the
 * order they run: add the next one as "0003_…" below the last.
 */
export const migrations: Record<string, Migration> = {
  '0001_push_tokens': m0001,
  '0002_championships': m0002,
  '0003_search_keys': m0003,
  '0004_details': m0004,
  '0005_forms': m0005,
  '0006_operators': m0006,
  '0007_registers': m0007,
  '0008_finance': m0008,
  '0009_trade': m0009,
  '0010_session_cookies': m0010,
  '0011_uploads': m0011,
  '0012_client_details': m0012,
  '0013_desk': m0013,
  '0015_sumula': m0015,
  '0016_inscricoes': m0016,
  '0017_list_order': m0017,
  '0018_seguidores': m0018,
  '0019_limites': m0019,
};
