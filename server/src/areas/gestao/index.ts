import { bannersRoutes } from './banners.ts';
import { campeonatosRoutes } from './campeonatos.ts';
import { copasRoutes } from './copas.ts';
import { documentosRoutes } from './documentos.ts';
import { equipesRoutes } from './equipes.ts';
import { estruturaRoutes } from './estrutura.ts';
import { gerarRoutes } from './gerar.ts';
import { inscricoesRoutes } from './inscricoes.ts';
import { jogosRoutes } from './jogos.ts';
import { operadoresRoutes } from './operadores.ts';
import { sumulaRoutes } from './sumula.ts';
import { backOffice } from '../../http/session.ts';

/**
 * The sports desk: operators, cups and banners, championships with their structure, teams,
 * regulations, committee, games and their generation. Every route is the admin's unless it
 * names other roles in its config (`config: { papeis: [...] }`): the games are the `mesario`'s
 * too, and every operator changes their own password.
 */
export const gestao = backOffice(
  async (area) => {
    await operadoresRoutes(area);
    await copasRoutes(area);
    await bannersRoutes(area);
    await campeonatosRoutes(area);
    await estruturaRoutes(area);
    await documentosRoutes(area);
    await equipesRoutes(area);
    await jogosRoutes(area);
    await gerarRoutes(area);
    await sumulaRoutes(area);
    await inscricoesRoutes(area);
  },
  ['admin'],
);
