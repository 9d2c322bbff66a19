// The organiser forms in Chromium: a registration sent from a cup's page and stored by the
// service, a contact message sent from its tab, and About's way to the contact form.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import { type Page } from 'playwright-core';

import {
  clickText,
  screenshot,
  seeNoText,
  seeFlash,
  seeText,
  serviceJson,
  waitUntil,
  setUpJourney,
} from './harness.ts';

/**
 * Both groups of tests below share this one stage. The checks on stored data compare whole tables,
 * so they rely on `inscricoes` and `contatos` each being written by a single test here.
 */
const stage = setUpJourney();

const journey = stage.open;

/** Rows of the service's own database file, read while the service runs. */
function storedRows<T>(sql: string, ...params: unknown[]): T[] {
  // The path is worked out at call time, so this belongs inside a running test. Read-only access
  // keeps the check from altering the service's data, and `fileMustExist` turns a wrong path into
  // an error instead of a new, empty database.
  const db = new Database(path.join(stage.service.dataDir, 'korvane.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    // `T` is only a cast: the columns named in the SQL decide the keys. A query that matches
    // nothing gives an empty array, which the "nothing sent" check counts.
    return db.prepare(sql).all(...params) as T[];
  } finally {
    // Closes the handle even when the SQL fails to prepare or run.
    db.close();
  }
}

/** Opens a dropdown of the form and chooses the item with this id. */
async function choose(page: Page, dropdown: string, id: number | string): Promise<void> {
  await page.getByTestId(dropdown).click();
  // The item's test id is built from the dropdown's own, so `posicao` with id 2 looks for
  // `posicao-item-2`.
  const item = page.getByTestId(`${dropdown}-item-${id}`);
  await item.waitFor({ state: 'visible' });
  await item.click();
  // Without this wait, the next step could click while the list is still open. `isVisible` answers
  // at once and is false for a removed element too, so hiding and removal both end the wait.
  await waitUntil(`the ${dropdown} list is closed`, async () => !(await item.isVisible()));
}

type Cup = { id: number; nome: string };

describe('the registration', () => {
  it('is sent from a cup’s page, says "Salvo", returns to the page and is stored', async () => {
    const { resultado: cups } = await serviceJson<{ resultado: Cup[] }>(
      stage.service,
      'campeonatos/listar_copas.php',
    );
    const cup = cups[0];
    const { resultado: categories } = await serviceJson<{
      resultado: { id: number; nome: string }[];
    }>(stage.service, `campeonatos/listar_categorias_de_campeonato.php?id=${cup.id}`);
    // Takes the second category when there is one; with a single category `categories[1]` is
    // undefined and the first is used.
    const category = categories[1] ?? categories[0];
    const { resultado: teams } = await serviceJson<{ resultado: { id: number; name: string }[] }>(
      stage.service,
      `campeonatos/inscricao_equipes.php?cop=${cup.id}&cat=${category.id}`,
    );
    const team = teams[teams.length - 1];
    // `birth` is digits only, day first: 05031999 reads 05/03/1999 in the field and is stored as
    // 1999-03-05, so a swap of day and month would show.
    const person = {
      nome: 'Marina Duarte Lopes',
      birth: '05031999',
      doc: '44.555.666-7',
      email: 'marina.lopes@exemplo.test',
    };

    await journey(`/home-campeonatos?id_copa=${cup.id}`, async (page) => {
      await seeText(page, cup.nome);
      await clickText(page, 'Inscrição');
      await seeText(page, 'Nome completo *');
      await seeText(page, 'Selecione a categoria');
      await screenshot(page, 'forms-registration-empty');

      await page.getByPlaceholder('Nome completo').fill(person.nome);
      // Types key by key, so the field can add its slashes as it would for a visitor; `fill` would
      // set the value in one go.
      await page.getByPlaceholder('DD/MM/AAAA').pressSequentially(person.birth);
      assert.equal(await page.getByPlaceholder('DD/MM/AAAA').inputValue(), '05/03/1999');
      await page.getByPlaceholder('Seu RG').fill(person.doc);
      // Placeholders match by substring and ignore case unless `exact` is set.
      await page.getByPlaceholder('Email', { exact: true }).fill(person.email);

      // A save with the dropdowns still empty sends nothing and warns.
      await clickText(page, 'Salvar Registro');
      await seeText(page, 'Erro ao Salvar os Dados');
      await seeText(page, 'Preencha os Campos Obrigatórios!');

      await choose(page, 'categoria', category.id);
      await seeText(page, category.nome);
      // The category's teams arrive once it is chosen.
      await choose(page, 'equipe', team.id);
      await seeText(page, team.name);
      // Position 2 is the item labelled "JOGADOR DE LINHA"; the number, not the label, is what the
      // stored row must hold.
      await choose(page, 'posicao', 2);
      await seeText(page, 'JOGADOR DE LINHA');
      await screenshot(page, 'forms-registration-filled');

      await clickText(page, 'Salvar Registro');
      await seeText(page, 'Salvo');
      // `seeFlash` counts only a flash shown since the latest press, so no other click may come
      // between saving and this step.
      await seeFlash(page, 'Registro Salvo com Sucesso!!');
      await screenshot(page, 'forms-registration-saved');
      // Back on the cup's page.
      await seeText(page, 'Agenda');
      await seeNoText(page, 'Salvar Registro');
      assert.equal(new URL(page.url()).pathname, '/home-campeonatos');
      await seeText(page, cup.nome);
    });

    const stored = storedRows<Record<string, unknown>>(
      'SELECT id_copa, id_campeonato, id_equipe, nome, email, data_nascimento, doc, posicao, status FROM inscricoes',
    );
    // Comparing the whole array also proves that the earlier, incomplete save stored nothing: a
    // second row would fail here. The chosen category lands in `id_campeonato`, and `status` is
    // `pendente` although the form was never given one.
    assert.deepEqual(stored, [
      {
        id_copa: cup.id,
        id_campeonato: category.id,
        id_equipe: team.id,
        nome: person.nome,
        email: person.email,
        data_nascimento: '1999-03-05',
        doc: person.doc,
        posicao: 2,
        status: 'pendente',
      },
    ]);
  });
});

describe('the contact form', () => {
  it('sends a message from its tab and lands on a new Home, the message stored', async () => {
    // The keys are the column names of `contatos`, so this object doubles as the expected row at
    // the end.
    const message = {
      nome: 'Carlos Menezes',
      email: 'carlos.menezes@exemplo.test',
      descricao: 'Quando começam as inscrições do Sub-17?',
    };
    await journey('/', async (page) => {
      await seeText(page, 'Copa Vale do Sol');
      await clickText(page, 'Contatos');
      await seeText(page, 'Entre em contato com a gente!');
      await seeText(page, 'Envie os dados abaixo ou nos chame via WhatsApp!');

      // An empty field: a warning, nothing sent.
      await page.getByPlaceholder('Seu Nome').fill(message.nome);
      await clickText(page, 'Enviar');
      await seeText(page, 'Erro ao salvar!');
      await seeText(page, 'Preencha os Campos Obrigatórios!');
      // Holds only while no earlier step has stored a contact message.
      assert.equal(storedRows('SELECT id FROM contatos').length, 0);

      await page.getByPlaceholder('Seu E-mail').fill(message.email);
      await page.getByPlaceholder('Sua Mensagem').fill(message.descricao);
      await screenshot(page, 'forms-contact-filled');
      await clickText(page, 'Enviar');
      await seeText(page, 'Salvo');
      await seeFlash(page, 'Registro Salvo com Sucesso!');
      // A new tab frame on top, showing Home.
      await seeText(page, 'Copa Vale do Sol');
      await seeText(page, 'Inicio');
      // An earlier frame's search box can still be in the page, and `isVisible` throws when a
      // locator matches several elements; `last()` picks the one latest in the document.
      assert.equal(
        await page.getByPlaceholder('Pesquisar Copas').last().isVisible(),
        true,
        'Home is in front',
      );
      await screenshot(page, 'forms-contact-sent');

      // The contact tab of the new frame starts empty.
      await clickText(page, 'Contatos');
      await seeText(page, 'Entre em contato com a gente!');
      // Keeps only the field on show, since `inputValue` needs a single match and a hidden form
      // may still hold the old text.
      const name = page.getByPlaceholder('Seu Nome').filter({ visible: true });
      assert.equal(await name.inputValue(), '');
    });

    const stored = storedRows<Record<string, unknown>>(
      'SELECT nome, email, descricao FROM contatos',
    );
    // Two presses of "Enviar" but one row: only the complete form was stored.
    assert.deepEqual(stored, [message]);
  });

  it('opens from About’s "Fale Conosco"', async () => {
    await journey('/', async (page) => {
      await seeText(page, 'Copa Vale do Sol');
      await clickText(page, 'Sobre');
      await seeText(page, 'KORVANE');
      await seeText(page, 'Nosso Objetivo');
      await screenshot(page, 'forms-about');
      await page.getByRole('button', { name: 'Fale Conosco' }).filter({ visible: true }).click();
      await seeText(page, 'Entre em contato com a gente!');
      await seeText(page, 'Fale Conosco');
      // The address tells this pushed form from the contact tab, which shows the same heading.
      assert.equal(new URL(page.url()).pathname, '/contatos');
      // The pushed form covers the tab frame.
      await seeNoText(page, 'Sobre');
      await screenshot(page, 'forms-about-contact');
    });
  });
});
