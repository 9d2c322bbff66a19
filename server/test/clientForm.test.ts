/*
 * Checks how the client form's values are validated, stored and read back. The first suite calls
 * the document and phone parsers directly; the second saves and loads clients through a running
 * server and counts the rows to tell an insert from an edit or a refusal. The tests of the second
 * suite share one database and build their bodies by spreading NEW and overriding fields, so a
 * document saved by one test stays taken until an edit clears it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startBackOffice, type BackOfficeServer } from './backOffice.ts';
import { documentDigitsOf, phoneDigitsOf } from '../src/areas/clientes/form.ts';

const BASE = '/apiKorvane/clientes';

interface Detail {
  id: number;
  nome: string;
  telefone: string;
  email: string;
  documento: string;
  endereco: string;
  cidade: string;
  observacoes: string;
  ativo: string;
}

/**
 * A complete valid body, with id "0" to ask for a new client. Its CPF can belong to one client at
 * a time, so tests that save further clients override documento.
 */
const NEW = {
  id: '0',
  nome: 'Sofia Andrade',
  telefone: '(11) 98765-4321',
  email: 'sofia@exemplo.com.br',
  documento: '529.982.247-25',
  endereco: 'Rua das Flores, 12',
  cidade: 'Campinas',
  observacoes: 'Paga no Pix.\nPrefere WhatsApp.',
};

describe('the client form’s documents and phones', () => {
  it('reads a CPF or CNPJ as typed and checks its digits', () => {
    // The expected value is the bare digits, "" for a blank field, or null for a refusal. By the
    // CPF rule, 529982247 weighted 10 down to 2 sums to 295, which leaves 9 modulo 11, so the
    // first check digit is 11 - 9 = 2. With that 2 added and weights 11 down to 2 the sum is 347,
    // which leaves 6, so the second is 5.
    const cases: [string, string | null][] = [
      ['', ''],
      ['  ', ''],
      ['529.982.247-25', '52998224725'],
      ['52998224725', '52998224725'],
      ['11.222.333/0001-81', '11222333000181'],
      ['11222333000181', '11222333000181'],
      // a wrong first or second check digit
      ['529.982.247-35', null],
      ['529.982.247-24', null],
      ['11.222.333/0001-91', null],
      ['11.222.333/0001-82', null],
      // one digit the same throughout passes the arithmetic and is no document
      ['111.111.111-11', null],
      ['00000000000000', null],
      // wrong lengths, letters, other marks
      ['5299822472', null],
      ['529982247251', null],
      ['529.982.247-2X', null],
      ['529,982,247-25', null],
    ];
    for (const [typed, expected] of cases) {
      // Strict equality keeps "" and null apart: a blank document is accepted, a wrong one is not.
      assert.equal(documentDigitsOf(typed), expected, typed);
    }
  });

  it('keeps a phone’s digits: area code and number, 10 or 11 of them', () => {
    // The number ending in "432a" would still have ten digits if the letter were dropped, so it
    // must be refused for the letter and not for its length. With +55 there are 13 digits, and
    // without the area code 9, both outside the range.
    const cases: [string, string | null][] = [
      ['', ''],
      ['(11) 98765-4321', '11987654321'],
      ['11 3456-7890', '1134567890'],
      ['11987654321', '11987654321'],
      ['98765-4321', null],
      ['+55 (11) 98765-4321', null],
      ['(11) 98765-432a', null],
      ['119876543210', null],
    ];
    for (const [typed, expected] of cases) {
      assert.equal(phoneDigitsOf(typed), expected, typed);
    }
  });
});

describe('saving and loading a client', () => {
  let office: BackOfficeServer;
  const load = async (id: number) => {
    const res = await office.get(`${BASE}/listar_id.php?id=${id}`);
    assert.equal(res.status, 200, res.text);
    return res.json<{ dados: Detail }>().dados;
  };
  // Counts the whole table, so an insert shows up whatever name or document it was saved with.
  const count = () => office.rows<{ n: number }>('SELECT count(*) AS n FROM clientes')[0].n;

  before(async () => {
    office = await startBackOffice();
  });
  after(() => office.close());

  it('adds a client, loads it back as saved, and edits it in place', async () => {
    const before = count();
    const saved = await office.step('post', `${BASE}/salvar.php`, NEW);
    assert.equal(saved.sucesso, true, saved.mensagem);
    assert.ok(saved.id);
    assert.equal(count(), before + 1);
    // The phone comes back as bare digits, while the document keeps its punctuation. The line
    // break in the notes survives, and ativo is "Sim" although the body did not send it.
    assert.deepEqual(await load(saved.id), {
      id: saved.id,
      nome: 'Sofia Andrade',
      telefone: '11987654321',
      email: 'sofia@exemplo.com.br',
      documento: '529.982.247-25',
      endereco: 'Rua das Flores, 12',
      cidade: 'Campinas',
      observacoes: 'Paga no Pix.\nPrefere WhatsApp.',
      ativo: 'Sim',
    });
    // The list and the search find it, by name and by phone.
    const found = await office.get(`${BASE}/buscar.php?buscar=sofia%20andrade`);
    // Expects exactly one hit, so no seeded client may match both words.
    assert.deepEqual(
      found.json<{ itens: { id: number }[] }>().itens.map((c) => c.id),
      [saved.id],
    );

    // Later keys win over the spread, so this is NEW with a real id and three changed fields. The
    // empty documento also frees the CPF for the tests that follow.
    const edited = await office.step('post', `${BASE}/salvar.php`, {
      ...NEW,
      id: String(saved.id),
      nome: 'Sofia Andrade Lima',
      documento: '',
      cidade: 'Santos',
    });
    // The message is compared with itself, which leaves its wording open and pins just the success
    // flag and the id.
    assert.deepEqual(edited, { sucesso: true, mensagem: edited.mensagem, id: saved.id });
    // Still one more than at the start: the edit changed the row and did not insert another.
    assert.equal(count(), before + 1);
    const after = await load(saved.id);
    assert.equal(after.nome, 'Sofia Andrade Lima');
    assert.equal(after.documento, '');
    assert.equal(after.cidade, 'Santos');
  });

  it('refuses a document another client has, and takes it back on the same client', async () => {
    const first = await office.step('post', `${BASE}/salvar.php`, {
      ...NEW,
      nome: 'Empresa Um',
      documento: '11.222.333/0001-81',
    });
    assert.equal(first.sucesso, true, first.mensagem);
    const before = count();
    // Typed another way, the same digits are the same document.
    const again = await office.step('post', `${BASE}/salvar.php`, {
      ...NEW,
      nome: 'Empresa Dois',
      documento: '11222333000181',
    });
    // The refusal shows the CNPJ with its punctuation, although this request sent bare digits, and
    // names the client that holds it.
    assert.deepEqual(again, {
      sucesso: false,
      mensagem: 'O CNPJ 11.222.333/0001-81 já é do cliente Empresa Um.',
    });
    assert.equal(count(), before);
    // A second client with no document, to be edited next. The duplicate rule has to hold for an
    // edit as well as for a new client.
    const other = await office.step('post', `${BASE}/salvar.php`, {
      ...NEW,
      nome: 'Outra Pessoa',
      documento: '',
    });
    const taken = await office.step('post', `${BASE}/salvar.php`, {
      ...NEW,
      id: other.id,
      documento: '11.222.333/0001-81',
    });
    assert.equal(taken.sucesso, false);
    // Saving the first client again with its own document is no duplicate.
    const same = await office.step('post', `${BASE}/salvar.php`, {
      ...NEW,
      id: first.id,
      nome: 'Empresa Um Ltda',
      documento: '11.222.333/0001-81',
    });
    assert.equal(same.sucesso, true, same.mensagem);
  });

  it('refuses each bad field with its own words and writes nothing', async () => {
    const long = (n: number) => 'a'.repeat(n);
    // Each case changes one thing in an otherwise valid body, so the message can come from that
    // change alone. The lengths are one over the limit that the message names. In "11 9876S-4321"
    // ten digits remain without the S, so the letter itself must cause the refusal.
    const cases: [string, Record<string, unknown>, string][] = [
      ['no name', { nome: '   ' }, 'Preencha o campo obrigatório: Nome.'],
      ['a name too long', { nome: long(121) }, 'O campo Nome deve ter no máximo 120 caracteres.'],
      [
        'a name with a line break',
        { nome: 'Ana\nBeatriz' },
        'O campo Nome tem caracteres inválidos.',
      ],
      [
        'a phone without area code',
        { telefone: '98765-4321' },
        'O campo Telefone deve ter o DDD e o número, como (11) 98765-4321.',
      ],
      [
        'a phone with letters',
        { telefone: '11 9876S-4321' },
        'O campo Telefone deve ter o DDD e o número, como (11) 98765-4321.',
      ],
      [
        'an e-mail without domain',
        { email: 'sofia@' },
        'O campo E-mail deve ser um endereço como nome@exemplo.com.br.',
      ],
      [
        'an e-mail with spaces',
        { email: 'sofia andrade@exemplo.com' },
        'O campo E-mail deve ser um endereço como nome@exemplo.com.br.',
      ],
      [
        'a CPF with a wrong check digit',
        { documento: '529.982.247-26' },
        'O CPF ou CNPJ informado não é válido: confira os números.',
      ],
      [
        'a CNPJ of one repeated digit',
        { documento: '11.111.111/1111-11' },
        'O CPF ou CNPJ informado não é válido: confira os números.',
      ],
      [
        'an address too long',
        { endereco: long(201) },
        'O campo Endereço deve ter no máximo 200 caracteres.',
      ],
      [
        'a city too long',
        { cidade: long(101) },
        'O campo Cidade deve ter no máximo 100 caracteres.',
      ],
      [
        'notes too long',
        { observacoes: long(1001) },
        'O campo Observações deve ter no máximo 1000 caracteres.',
      ],
      ['a client that is not there', { id: 999999 }, 'Cliente não encontrado.'],
    ];
    const before = count();
    for (const [name, change, mensagem] of cases) {
      // The order of the spreads matters: documento is blanked so that the CPF in NEW cannot
      // interfere, and change comes last so that a case can still set its own.
      const answer = await office.step('post', `${BASE}/salvar.php`, {
        ...NEW,
        documento: '',
        ...change,
      });
      assert.deepEqual(answer, { sucesso: false, mensagem }, name);
    }
    // One count after the loop covers all the cases, including the unknown id, which must not turn
    // into a new client.
    assert.equal(count(), before);
  });

  it('answers a malformed save or load with a 4xx, and an unknown client with a refusal', async () => {
    // These bodies have the wrong shape, unlike the blank or invalid values above, which get a
    // worded refusal. A missing nome belongs here; a nome of spaces does not.
    const bad: [string, unknown][] = [
      ['no id', { nome: 'Ana' }],
      ['no name', { id: '0' }],
      ['an id that is no id', { ...NEW, id: 'abc' }],
      ['a name that is a number', { ...NEW, nome: 12 }],
      ['a phone that is an object', { ...NEW, telefone: { ddd: 11 } }],
    ];
    for (const [name, body] of bad) {
      const res = await office.post(`${BASE}/salvar.php`, body);
      assert.ok(res.status >= 400 && res.status < 500, `${name}: ${res.status}`);
      assert.equal(res.json<{ sucesso: boolean }>().sucesso, false, name);
    }
    // The empty string leaves out the id parameter altogether, while "?id=" sends it without a
    // value.
    for (const query of ['', '?id=', '?id=abc', '?id=-1']) {
      const res = await office.get(`${BASE}/listar_id.php${query}`);
      assert.ok(res.status >= 400 && res.status < 500, `${query}: ${res.status}`);
    }
    const missing = await office.get(`${BASE}/listar_id.php?id=999999`);
    assert.deepEqual(missing.json(), { sucesso: false, mensagem: 'Cliente não encontrado.' });
  });

  it('answers only a signed-in operator', async () => {
    const before = count();
    // NEW would be a valid insert with a session, so the unchanged count shows that the 401 came
    // before any write.
    const save = await office.post(`${BASE}/salvar.php`, NEW, null);
    const load = await office.get(`${BASE}/listar_id.php?id=1`, null);
    assert.deepEqual([save.status, load.status], [401, 401]);
    assert.equal(count(), before);
  });
});
