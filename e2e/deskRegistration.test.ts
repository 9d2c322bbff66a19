// A registration with a fee in Chromium: a visitor registers for a demo championship, the admin
// sets the championship's fee at the desk, approves the registration into its team, and finds
// the fee's receivable, due a week later, in "Contas a Receber".
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import {
  clickText,
  ORGANISERS_TIME_ZONE,
  screenshot,
  seeFlash,
  seeText,
  serviceJson,
  setUpJourney,
  signInToPainel,
  waitUntil,
} from './harness.ts';

const stage = setUpJourney();

const PERSON = 'Helena Duarte Prado';

/** A day of the organisers' calendar, `days` after today, as "yyyy-MM-dd". */
function organisersDay(days: number): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: ORGANISERS_TIME_ZONE }).format(
    new Date(),
  );
  const day = new Date(`${today}T12:00:00Z`);
  day.setUTCDate(day.getUTCDate() + days);
  return day.toISOString().slice(0, 10);
}

async function toPainel(page: Page): Promise<void> {
  await page.goto(new URL('/painel', stage.service.baseUrl).href);
  await waitUntil(
    'the menu names the operator',
    async () => (await page.getByText(/^Operador: \S/).count()) > 0,
  );
}

describe('a registration with a fee', () => {
  it('approved at the desk, becomes a receivable in "Contas a Receber"', async () => {
    const { resultado: cups } = await serviceJson<{ resultado: { id: number }[] }>(
      stage.service,
      'campeonatos/listar_copas.php',
    );
    const cup = cups[0];
    const { resultado: championships } = await serviceJson<{
      resultado: { id: number; nome: string; id_categoria?: number }[];
    }>(stage.service, `campeonatos/listar.php?id=${cup.id}&pagina=1&limite=15`);
    const championship = championships[0];
    const { resultado: teams } = await serviceJson<{ resultado: { id: number; nome: string }[] }>(
      stage.service,
      `campeonatos/inscricao_equipes.php?cop=${cup.id}&cat=${championship.id}`,
    );
    const team = teams[0];

    // The visitor's registration, as the public form sends it.
    const sent = await serviceJson<{ sucesso: boolean; mensagem: string }>(
      stage.service,
      'campeonatos/inscricao_salvar.php',
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          id: String(cup.id),
          nome: PERSON,
          email: 'helena.prado@example.com',
          data_nascimento: '03/05/1998',
          doc: '45.678.912-3',
          campeonato: String(cup.id),
          categoria: championship.id,
          equipe: team.id,
          posicao: 2,
        }),
      },
    );
    assert.equal(sent.sucesso, true, sent.mensagem);

    await stage.open('/painel', async (page) => {
      await signInToPainel(page);

      // The fee, on the championship's form.
      await clickText(page, 'Campeonatos');
      await clickText(page, championship.nome);
      await seeText(page, 'Fases e grupos');
      await page.getByPlaceholder('0,00').fill('35,00');
      await clickText(page, 'Salvar Registro');
      await seeFlash(page, 'Registro Salvo com Sucesso!!');

      // The registration, approved into the visitor's team.
      await toPainel(page);
      await clickText(page, 'Inscrições');
      await page.getByRole('button', { name: `Inscrições do ${championship.nome}` }).click();
      await clickText(page, PERSON);
      await seeText(page, 'helena.prado@example.com');
      await clickText(page, 'Aprovar');
      await clickText(page, 'Sim');
      await seeFlash(page, 'Conta a receber criada');
      await screenshot(page, 'registration-approved');

      // The receivable, due a week from today.
      const due = organisersDay(7);
      const descricao = `Inscrição ${PERSON} — ${championship.nome}`;
      await toPainel(page);
      await clickText(page, 'Contas a Receber');
      await page.getByLabel('Data inicial', { exact: true }).fill(organisersDay(0));
      await page.getByLabel('Data final', { exact: true }).fill(due);
      await seeText(page, descricao);
      await seeText(page, due.split('-').reverse().join('/'));
      await screenshot(page, 'registration-receivable');
    });
  });
});
