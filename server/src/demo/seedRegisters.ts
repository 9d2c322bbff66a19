/*
 * Turns fixed tables into demo rows for the back office, and the product table also into pictures.
 * `seedRegisters` inserts clients, then suppliers, then each category followed by its products,
 * which carry the id the category insert returned. `productPictures` walks the same category and
 * product tables and pairs each file name with a function that draws it, so nothing is drawn until
 * a caller asks. Rows and pictures meet only through `productCode` and `productPictureFile`: the
 * code in a row is the label painted on its picture, and the name in `foto` is the file's name
 * inside the folder. Categories and their products are matched by array position.
 */
import {
  both,
  Canvas,
  circle,
  either,
  hex,
  INK,
  mix,
  polygon,
  rect,
  regularPolygon,
  ring,
  roundedRect,
  type Rgb,
  star,
  textOn,
  WHITE,
  without,
} from './demoImages/canvas.ts';
import { centredText, scaleToFit } from './demoImages/font.ts';
import { encodePng } from './demoImages/png.ts';
import { slugOf } from './seedData.ts';
import type { SeedStep, DemoPicture } from './types.ts';
import { searchKeyOf } from '../db/searchKey.ts';

/**
 * The back office's demo registers: clients (some inactive, some without e-mail), suppliers,
 * product categories and products with their pictures (some inactive, some out of stock).
 * Everything comes from the tables below, so every fresh data folder holds the same rows, and
 * a product's `foto` is always a picture the seed draws into the storage folder `produtos/`.
 */

export const PRODUCT_PICTURE_FOLDER = 'produtos';

/**
 * Each value is a key of `FIGURES`, so a new one does not compile until it has a drawing there.
 */
type Figure = 'camisa' | 'bola' | 'chuteira' | 'sacola' | 'garrafa' | 'lanche' | 'trofeu';

interface DemoCategory {
  nome: string;
  prefixo: string;
  figura: Figure;
}

/**
 * Position matters here: entry n takes the list at `DEMO_PRODUCTS[n]`, is stored with `ordem` n +
 * 1 and shifts the palette by three colours. A category added without a list at the same position
 * makes both the seeding and the pictures throw.
 */
export const PRODUCT_CATEGORIES: DemoCategory[] = [
  { nome: 'Uniformes', prefixo: 'UNI', figura: 'camisa' },
  { nome: 'Bolas', prefixo: 'BOL', figura: 'bola' },
  { nome: 'Calçados', prefixo: 'CAL', figura: 'chuteira' },
  { nome: 'Acessórios', prefixo: 'ACE', figura: 'sacola' },
  { nome: 'Bebidas', prefixo: 'BEB', figura: 'garrafa' },
  { nome: 'Lanches', prefixo: 'LAN', figura: 'lanche' },
  { nome: 'Troféus e Medalhas', prefixo: 'TRO', figura: 'trofeu' },
];

/** Name, description, sale price, cost, stock and, for the few withdrawn, "Não". */
type DemoProduct = [
  nome: string,
  descricao: string,
  venda: string,
  custo: string,
  estoque: number,
  ativo?: 'Não',
];

/** The products of each category, in the order of `PRODUCT_CATEGORIES`. */
export const DEMO_PRODUCTS: DemoProduct[][] = [
  [
    [
      'Camisa Titular Azul',
      'Camisa oficial de jogo, tecido leve e respirável.',
      '89,90',
      '45,00',
      24,
    ],
    ['Camisa Reserva Branca', 'Segunda camisa oficial, gola careca.', '89,90', '45,00', 18],
    ['Camisa de Goleiro Verde', 'Manga longa com proteção nos cotovelos.', '99,90', '52,00', 6],
    ['Calção Azul', 'Calção de jogo com cordão e elástico.', '39,90', '18,00', 30],
    ['Meião Branco', 'Meião com reforço no calcanhar.', '24,90', '9,50', 40],
    ['Agasalho de Viagem', 'Jaqueta e calça para a delegação.', '189,90', '98,00', 0],
    ['Colete de Treino', 'Colete numerado em tela, cores sortidas.', '19,90', '7,80', 50],
    ['Camisa Retrô 1970', 'Edição comemorativa, fora de linha.', '129,90', '60,00', 3, 'Não'],
    ['Kit Infantil Completo', 'Camisa, calção e meião do tamanho 4 ao 14.', '119,90', '58,00', 12],
    ['Camisa Feminina Titular', 'Modelagem feminina da camisa oficial.', '89,90', '45,00', 15],
  ],
  [
    ['Bola de Campo Oficial', 'Bola tamanho 5 usada nos jogos das copas.', '249,90', '140,00', 10],
    ['Bola Society Pro', 'Costura termossoldada para grama sintética.', '179,90', '95,00', 14],
    ['Bola de Futsal', 'Bola de quadra, quique controlado.', '159,90', '82,00', 9],
    ['Bola Infantil nº 3', 'Mais leve, para as categorias de base.', '79,90', '38,00', 20],
    ['Bola de Treino', 'Bola resistente para treinos diários.', '99,90', '48,00', 0],
    [
      'Bola Autografada da Final',
      'Peça de coleção com as assinaturas dos campeões.',
      '499,90',
      '0,00',
      1,
    ],
    ['Bola de Praia', 'Bola para futevôlei, fora de linha.', '49,90', '20,00', 0, 'Não'],
  ],
  [
    ['Chuteira de Campo Trava Mista', 'Travas de alumínio e borracha.', '329,90', '180,00', 8],
    ['Chuteira Society', 'Solado de borracha para grama sintética.', '279,90', '150,00', 11],
    ['Tênis de Futsal', 'Solado que não risca a quadra.', '239,90', '125,00', 7],
    ['Chuteira Infantil', 'Do 28 ao 36, com velcro.', '159,90', '80,00', 0],
    ['Palmilha Anatômica', 'Amortece o impacto nas passadas.', '39,90', '14,00', 25],
    ['Cadarço Reforçado', 'Par de cadarços de 120 cm.', '9,90', '2,50', 60],
  ],
  [
    ['Caneleira Profissional', 'Concha de fibra com meia de fixação.', '59,90', '24,00', 22],
    ['Luva de Goleiro', 'Palma de látex, fecho de velcro.', '139,90', '70,00', 9],
    ['Braçadeira de Capitão', 'Elástica, com a letra C bordada.', '14,90', '4,00', 35],
    ['Apito Profissional', 'Apito de arbitragem sem bolinha.', '29,90', '9,00', 15],
    ['Squeeze 750 ml', 'Garrafa de plástico com bico.', '24,90', '8,50', 0],
    ['Mochila Korvane', 'Compartimento para chuteiras.', '149,90', '72,00', 10],
    ['Bomba de Ar com Agulha', 'Para encher bolas de todos os tamanhos.', '34,90', '12,00', 18],
    ['Kit de Cones', 'Dez cones de treino empilháveis.', '59,90', '25,00', 6],
    ['Rede de Gol', 'Par de redes de fio 4 mm.', '399,90', '210,00', 2],
    ['Cartões de Árbitro', 'Cartão amarelo, vermelho e bloco de súmula.', '19,90', '5,00', 12],
    ['Boné Korvane', 'Aba curva, regulagem traseira.', '49,90', '19,00', 27],
    ['Toalha de Banco', 'Toalha de algodão, fora de linha.', '39,90', '15,00', 0, 'Não'],
    ['Saco de Bolas', 'Leva até doze bolas.', '44,90', '18,00', 8],
  ],
  [
    ['Água Mineral 500 ml', 'Garrafa sem gás, gelada.', '3,50', '1,20', 120],
    ['Água com Gás 500 ml', 'Garrafa com gás, gelada.', '4,00', '1,50', 48],
    ['Isotônico Limão', 'Garrafa de 500 ml.', '7,90', '3,80', 36],
    ['Isotônico Laranja', 'Garrafa de 500 ml.', '7,90', '3,80', 0],
    ['Refrigerante Lata', 'Lata de 350 ml, sabores sortidos.', '6,00', '2,90', 72],
    ['Suco de Uva Integral', 'Garrafa de 300 ml.', '8,50', '4,20', 24],
    ['Energético', 'Lata de 250 ml, fora de linha.', '12,00', '6,50', 0, 'Não'],
    ['Água de Coco', 'Caixa de 330 ml.', '7,00', '3,10', 30],
    ['Chá Gelado Pêssego', 'Garrafa de 450 ml.', '6,50', '2,80', 18],
  ],
  [
    ['Pão de Queijo', 'Porção com seis unidades.', '5,00', '1,80', 40],
    ['Coxinha', 'Coxinha de frango com catupiry.', '7,00', '2,60', 30],
    ['Cachorro-Quente', 'Pão, salsicha, molho e batata palha.', '12,00', '4,90', 20],
    ['Barra de Cereal', 'Sabores sortidos.', '4,50', '1,70', 50],
    ['Pipoca Doce', 'Saco de 100 g.', '6,00', '1,90', 0],
    ['Pastel de Carne', 'Pastel frito na hora.', '9,00', '3,40', 25],
    ['Açaí 300 ml', 'Com granola e banana.', '16,00', '7,50', 15],
    ['Sanduíche Natural', 'Frango com cenoura, fora de linha.', '14,00', '6,00', 0, 'Não'],
    ['Amendoim Torrado', 'Saco de 150 g.', '5,50', '2,00', 35],
  ],
  [
    ['Troféu de Campeão', 'Taça dourada de 45 cm com base de mármore.', '189,90', '95,00', 6],
    ['Troféu de Vice-Campeão', 'Taça prateada de 38 cm.', '159,90', '80,00', 6],
    ['Troféu de Artilheiro', 'Chuteira dourada sobre base preta.', '119,90', '58,00', 4],
    ['Medalha de Ouro', 'Medalha de 6 cm com fita azul.', '19,90', '7,50', 80],
    ['Medalha de Prata', 'Medalha de 6 cm com fita azul.', '17,90', '6,80', 80],
    ['Medalha de Bronze', 'Medalha de 6 cm com fita azul.', '15,90', '6,00', 0],
    ['Troféu Goleiro Menos Vazado', 'Luva dourada sobre base preta.', '119,90', '58,00', 4],
    ['Placa de Homenagem', 'Placa de aço escovado, fora de linha.', '89,90', '40,00', 2, 'Não'],
    ['Troféu Fair Play', 'Troféu de acrílico com aplique dourado.', '99,90', '48,00', 3],
  ],
];

/**
 * Twenty-two entries, as many as `SURNAMES`. The pairing in `demoClients` relies on these lengths
 * to keep the full names distinct.
 */
const FIRST_NAMES = [
  'Ana',
  'Bruno',
  'Carla',
  'Diego',
  'Eduarda',
  'Felipe',
  'Gabriela',
  'Henrique',
  'Isabela',
  'João',
  'Karina',
  'Lucas',
  'Mariana',
  'Nicolas',
  'Olívia',
  'Paulo',
  'Quésia',
  'Rafael',
  'Sofia',
  'Thiago',
  'Úrsula',
  'Vinícius',
];
const SURNAMES = [
  'Almeida',
  'Barbosa',
  'Conceição',
  'Duarte',
  'Esteves',
  'Figueiredo',
  'Gonçalves',
  'Honório',
  'Ibañez',
  'Júnior',
  'Lacerda',
  'Magalhães',
  'Nascimento',
  'Oliveira',
  'Peixoto',
  'Queiroz',
  'Rocha',
  'Simões',
  'Teixeira',
  'Ulhôa',
  'Vasconcelos',
  'Xavier',
];
const AREA_CODES = ['11', '19', '21', '31', '41', '51', '61', '71', '81', '85'];
const MAIL_DOMAINS = ['email.com.br', 'correio.net', 'futmail.com'];

/** Clients this many; every eighth is inactive and every seventh has no e-mail. */
export const DEMO_CLIENT_COUNT = 44;

/**
 * The keys double as column names, because `seedRegisters` spreads the whole object into the
 * `clientes` insert.
 */
interface DemoClient {
  nome: string;
  telefone: string;
  email: string;
  ativo: 'Sim' | 'Não';
}

/** Numbers made from the position alone, "(11) 98123-4567", none of them anyone's real one. */
export function demoClients(): DemoClient[] {
  return Array.from({ length: DEMO_CLIENT_COUNT }, (_, i) => {
    const first = FIRST_NAMES[i % FIRST_NAMES.length];
    // Stepping by 7, which shares no factor with 22, uses each surname once per round of first
    // names, and the added quotient shifts the second round by one. Client 0 is Ana Almeida;
    // client 22 is Ana again, with (154 + 1) % 22 = 1, Barbosa.
    const last = SURNAMES[(i * 7 + Math.floor(i / FIRST_NAMES.length)) % SURNAMES.length];
    // The remainder stays below 90,000,000, so the sum always has eight digits and needs no
    // padding. For i = 1 it is 10,000,000 + 7,923,421 = 17,923,421, shown as "(19) 91792-3421".
    const digits = String(10_000_000 + ((i * 7_919_317 + 4_104) % 90_000_000)).slice(-8);
    // With a string pattern `replace` changes only the first hyphen, so any later one stays in the
    // address.
    const address = slugOf(`${first} ${last}`).replace('-', '.');
    // A missing e-mail is an empty string, not null. The two exceptions run on different cycles
    // and coincide once among the 44 clients, at i = 13, which is inactive and has no e-mail.
    return {
      nome: `${first} ${last}`,
      telefone: `(${AREA_CODES[i % AREA_CODES.length]}) 9${digits.slice(0, 4)}-${digits.slice(4)}`,
      email: i % 7 === 6 ? '' : `${address}@${MAIL_DOMAINS[i % MAIL_DOMAINS.length]}`,
      ativo: i % 8 === 5 ? 'Não' : 'Sim',
    };
  });
}

export const DEMO_SUPPLIERS: [nome: string, telefone: string, email: string][] = [
  ['Distribuidora Bom de Bola', '(11) 3456-7801', 'vendas@bomdebola.com.br'],
  ['Esportes Ribeira Ltda', '(19) 3321-4410', 'contato@esportesribeira.com.br'],
  ['Confecções Camisa 10', '(21) 2233-9090', 'pedidos@camisa10.com.br'],
  ['Calçados Trava Forte', '(51) 3012-5566', 'comercial@travaforte.com.br'],
  ['Bebidas Vale Gelado', '(31) 3544-1020', 'atendimento@valegelado.com.br'],
  ['Padaria e Salgados Dona Cida', '(11) 2741-3388', ''],
  ['Troféus Pódio', '(41) 3388-7070', 'orcamento@trofeuspodio.com.br'],
  ['Importadora Goleada', '(61) 3222-4545', 'importacao@goleada.com.br'],
  ['Atacadão do Esporte', '(81) 3031-6262', 'sac@atacadaodoesporte.com.br'],
  ['Gráfica Placar', '(85) 3266-1212', 'arte@graficaplacar.com.br'],
];

/** "12,50" → 1250, for the amounts of the tables above. */
function centsOfDemo(text: string): number {
  // Whole units and cents are converted separately, so no fractional arithmetic is involved:
  // "189,90" gives 189 * 100 + 90 = 18990. The text must have a comma and exactly two decimals:
  // "12,5" would count as 1205, and "12" would give NaN.
  const [whole, cents] = text.split(',');
  return Number(whole.replace(/\./g, '')) * 100 + Number(cents);
}

/** The product's code: its category's prefix and its place in the category, "UNI-001". */
export function productCode(category: DemoCategory, index: number): string {
  // Index 0 gives "001" and index 9 gives "010". Inserting a product in the middle of a list
  // renumbers those after it, while pictures already on disk keep the label they were drawn with.
  return `${category.prefixo}-${String(index + 1).padStart(3, '0')}`;
}

/**
 * Returns the bare name kept in `foto`; `productPictures` puts the folder in front. Two products
 * with the same slug would share one file, and `demoPictures` would keep the later drawing.
 */
export function productPictureFile(nome: string): string {
  return `${slugOf(nome)}.png`;
}

/**
 * The steps are awaited one after another, and an error in any insert ends the seeding there by
 * rejecting the promise.
 */
export const seedRegisters: SeedStep = async (trx) => {
  await trx
    .insertInto('clientes')
    .values(demoClients().map((c) => ({ ...c, nome_busca: searchKeyOf(c.nome) })))
    .execute();

  await trx
    .insertInto('fornecedores')
    .values(
      DEMO_SUPPLIERS.map(([nome, telefone, email]) => ({
        nome,
        nome_busca: searchKeyOf(nome),
        telefone,
        email,
      })),
    )
    .execute();

  // The zero-based index picks the product list, while `ordem` counts from 1.
  for (const [index, category] of PRODUCT_CATEGORIES.entries()) {
    // The generated id has to be known before the products can be inserted, so each category is
    // written on its own instead of in one batch.
    const { id } = await trx
      .insertInto('produto_categorias')
      .values({ nome: category.nome, ordem: index + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // One insert covers the whole category. Prices go in as integer cents, and a product whose
    // tuple stops before `ativo` is stored as "Sim".
    await trx
      .insertInto('produtos')
      .values(
        DEMO_PRODUCTS[index].map(([nome, descricao, venda, custo, estoque, ativo], i) => {
          const codigo = productCode(category, i);
          return {
            codigo,
            codigo_busca: searchKeyOf(codigo),
            nome,
            nome_busca: searchKeyOf(nome),
            descricao,
            valor_venda: centsOfDemo(venda),
            valor_compra: centsOfDemo(custo),
            estoque,
            ativo: ativo ?? 'Sim',
            foto: productPictureFile(nome),
            id_categoria: id,
          };
        }),
      )
      .execute();
  }
};

// Pictures.

export const PRODUCT_PICTURE_SIZE = 200;

/**
 * Parsed once, when the module loads. Changing the order or the length recolours products, since
 * `productPictures` picks by position.
 */
const PALETTE = [
  '#1F5FBF',
  '#C62828',
  '#2E7D32',
  '#F2B600',
  '#6A1B9A',
  '#00838F',
  '#EF6C00',
  '#37474F',
  '#AD1457',
  '#4E342E',
].map(hex);

/**
 * The same value as the palette's fourth colour. A gold trophy that landed on that palette slot
 * would get a star in its cup's own base colour.
 */
const GOLD = hex('#F2B600');
const SILVER = hex('#B8BEC7');
const BRONZE = hex('#B87333');
const BLACK: Rgb = [0, 0, 0];

interface ProductLook {
  figura: Figure;
  /** The product's own colour, and the one its details are drawn in. */
  colour: Rgb;
  /**
   * Read by the shirt, boot, bag and bottle drawings; the ball, snack and trophy ones ignore it.
   */
  trim: Rgb;
  /** Written under the figure: the product's code. */
  label: string;
  /** Medals and trophies by their metal. */
  metal: Rgb;
  /**
   * Chooses between the two drawings inside `trofeu`; the other figures do not read it, nor
   * `metal`.
   */
  medalha: boolean;
}

/**
 * Matches anywhere in the name, ignoring case: "Troféu de Vice-Campeão" is silver through "vice".
 * Any name without one of these words, even a product that is no trophy, falls through to gold.
 */
function metalOf(nome: string): Rgb {
  if (/prata|vice/i.test(nome)) return SILVER;
  if (/bronze/i.test(nome)) return BRONZE;
  return GOLD;
}

/**
 * Builds a vertical gradient as a function of the pixel, ignoring x. The ratio is clamped, so
 * pixels above `y0` or below `y1` keep the end colours. Between 34 and 146, y = 90 gives 56 / 112
 * = 0.5. `y0` and `y1` must differ, or the division yields NaN at that height.
 */
function shaded(top: Rgb, bottom: Rgb, y0: number, y1: number) {
  return (_x: number, y: number) =>
    mix(top, bottom, Math.min(1, Math.max(0, (y - y0) / (y1 - y0))));
}

/**
 * Coordinates assume the 200 by 200 canvas. Later fills cover earlier ones, so the order of calls
 * is the stacking order. The figures end by y = 150, which leaves room for the label band that
 * starts at 160.
 */
const FIGURES: Record<Figure, (canvas: Canvas, look: ProductLook) => void> = {
  camisa(canvas, { colour, trim }) {
    // Mirrored around x = 100: the x values of matching points add up to 200, such as 66 and 134.
    const body = polygon([
      [66, 42],
      [84, 34],
      [116, 34],
      [134, 42],
      [168, 72],
      [150, 94],
      [136, 84],
      [136, 146],
      [64, 146],
      [64, 84],
      [50, 94],
      [32, 72],
    ]);
    canvas.fill(body, shaded(colour, mix(colour, BLACK, 0.3), 34, 146));
    canvas.fill(
      polygon([
        [86, 34],
        [100, 52],
        [114, 34],
        [108, 34],
        [100, 44],
        [92, 34],
      ]),
      trim,
    );
    // The cuff shares the edge from (32, 72) to (50, 94) with the sleeve end of `body`, so the two
    // must move together. The next fill is its mirror image.
    canvas.fill(
      polygon([
        [32, 72],
        [50, 94],
        [56, 88],
        [38, 66],
      ]),
      trim,
    );
    canvas.fill(
      polygon([
        [168, 72],
        [150, 94],
        [144, 88],
        [162, 66],
      ]),
      trim,
    );
    canvas.fill(centredText('10', 100, 74, 5), trim);
  },
  bola(canvas, { colour }) {
    const disc = circle(100, 88, 56);
    canvas.fill(disc, WHITE);
    const patches = [regularPolygon(100, 88, 17, 5)];
    // Five outer patches sit 72 degrees apart, the first straight above the centre at (100, 38).
    // They reach 50 + 17 = 67 from the centre, past the ball's radius of 56, so `both` trims them
    // to the disc.
    for (let k = 0; k < 5; k++) {
      const a = -Math.PI / 2 + (k * 2 * Math.PI) / 5;
      patches.push(
        both(
          disc,
          regularPolygon(100 + 50 * Math.cos(a), 88 + 50 * Math.sin(a), 17, 5, a + Math.PI),
        ),
      );
    }
    canvas.fill(either(...patches), colour);
    // Drawn after the patches so that the outline covers their trimmed edges.
    canvas.fill(ring(100, 88, 53, 57), INK);
    // Shade on the lower right, so it reads as round.
    canvas.fill(without(disc, circle(90, 78, 54)), BLACK, { opacity: 0.14 });
  },
  chuteira(canvas, { colour, trim }) {
    const upper = polygon([
      [40, 64],
      [96, 64],
      [112, 90],
      [158, 100],
      [168, 122],
      [40, 122],
    ]);
    canvas.fill(upper, shaded(colour, mix(colour, BLACK, 0.3), 64, 122));
    canvas.fill(
      polygon([
        [60, 108],
        [150, 96],
        [160, 104],
        [70, 118],
      ]),
      trim,
    );
    for (const x of [56, 66, 76, 86]) canvas.fill(rect(x, 72, x + 5, 90), WHITE);
    // The sole starts at 120, two units above the bottom of the upper, so no gap shows between
    // them. The studs start at 132, where it ends.
    canvas.fill(roundedRect(36, 120, 172, 132, 5), INK);
    for (const x of [48, 72, 120, 146]) canvas.fill(rect(x, 132, x + 10, 142), INK);
  },
  sacola(canvas, { colour, trim }) {
    // The rectangle keeps only the part of the ring above y = 68, which makes an arched handle.
    // The body, drawn next from y = 66, hides its cut ends.
    canvas.fill(both(ring(100, 68, 22, 31), rect(60, 30, 140, 68)), mix(colour, BLACK, 0.35));
    canvas.fill(
      roundedRect(46, 66, 154, 148, 14),
      shaded(colour, mix(colour, BLACK, 0.3), 66, 148),
    );
    canvas.fill(roundedRect(68, 98, 132, 136, 8), mix(colour, BLACK, 0.2));
    canvas.fill(star(100, 117, 15, 6), trim);
  },
  garrafa(canvas, { colour, trim }) {
    canvas.fill(roundedRect(86, 22, 114, 38, 3), trim);
    canvas.fill(rect(90, 38, 110, 54), mix(colour, WHITE, 0.45));
    // Starts at 50 while the neck runs down to 54, so the body overlaps it and the two join.
    canvas.fill(
      roundedRect(68, 50, 132, 150, 18),
      shaded(mix(colour, WHITE, 0.2), colour, 50, 150),
    );
    // The white label runs from 86 to 118, and the stripe from 96 to 108 leaves ten units of white
    // above and below.
    canvas.fill(rect(68, 86, 132, 118), WHITE);
    canvas.fill(rect(68, 96, 132, 108), trim);
    canvas.fill(roundedRect(76, 58, 84, 80, 4), WHITE, { opacity: 0.5 });
  },
  lanche(canvas, { colour }) {
    const bun = hex('#E0A64B');
    // The layers are stacked from the bottom up, each main one reaching two units over the one
    // before: this slab starts at 120 and the next ends at 122. Their colours are fixed, so within
    // the figure only the line at the bottom shows the product's colour.
    canvas.fill(roundedRect(44, 120, 156, 142, 10), bun);
    canvas.fill(roundedRect(40, 104, 160, 122, 9), hex('#6D3B1F'));
    canvas.fill(
      polygon([
        [44, 104],
        [156, 104],
        [150, 112],
        [60, 114],
      ]),
      hex('#F6C343'),
    );
    canvas.fill(roundedRect(38, 96, 162, 106, 5), hex('#4CAF50'));
    // A circle cut off at y = 98 makes the dome. Its top is at 100 - 62 = 38, which is where the
    // shading starts.
    canvas.fill(
      both(circle(100, 100, 62), rect(38, 36, 162, 98)),
      shaded(mix(bun, WHITE, 0.15), bun, 38, 98),
    );
    for (const [x, y] of [
      [78, 62],
      [100, 54],
      [122, 62],
      [90, 76],
      [112, 78],
    ]) {
      canvas.fill(roundedRect(x - 4, y - 2, x + 4, y + 2, 2), WHITE);
    }
    canvas.fill(rect(40, 144, 160, 148), colour);
  },
  trofeu(canvas, { colour, metal, medalha }) {
    const shine = shaded(mix(metal, WHITE, 0.35), mix(metal, BLACK, 0.25), 30, 150);
    if (medalha) {
      canvas.fill(
        polygon([
          [66, 20],
          [88, 20],
          [108, 82],
          [92, 88],
        ]),
        colour,
      );
      // The second ribbon is darker and drawn over the first, so it appears to cross in front. The
      // disc that follows starts at 112 - 36 = 76 and covers both lower ends.
      canvas.fill(
        polygon([
          [134, 20],
          [112, 20],
          [92, 82],
          [108, 88],
        ]),
        mix(colour, BLACK, 0.25),
      );
      canvas.fill(circle(100, 112, 36), shine);
      canvas.fill(ring(100, 112, 26, 29), mix(metal, BLACK, 0.2));
      canvas.fill(star(100, 112, 16, 7), mix(metal, BLACK, 0.3));
      // Returning here keeps the cup below from being painted over the medal.
      return;
    }
    // The handles come before the bowl, which then hides their inner sides.
    canvas.fill(ring(58, 64, 10, 17), shine);
    canvas.fill(ring(142, 64, 10, 17), shine);
    // The bowl is the lower half of a circle joined to a straight rim ten units high. Both are 92
    // wide, from 54 to 146, so the sides meet without a step.
    canvas.fill(
      either(both(circle(100, 46, 46), rect(54, 46, 146, 92)), rect(54, 36, 146, 46)),
      shine,
    );
    canvas.fill(rect(93, 90, 107, 116), shine);
    canvas.fill(roundedRect(72, 114, 128, 126, 4), shine);
    canvas.fill(rect(62, 126, 138, 146), INK);
    canvas.fill(star(100, 62, 16, 7), colour);
  },
};

export function drawProductPicture(look: ProductLook): Buffer {
  const size = PRODUCT_PICTURE_SIZE;
  const canvas = new Canvas(size, size, WHITE);
  const light = mix(look.colour, WHITE, 0.85);
  // The canvas is already white, so the corners outside the rounded backdrop stay white.
  canvas.fill(roundedRect(0, 0, size, size, 24), shaded(WHITE, light, 0, size));
  FIGURES[look.figura](canvas, look);
  const band = mix(look.colour, BLACK, 0.15);
  canvas.fill(roundedRect(40, 160, 160, 188, 8), band);
  // The width limit of 110 is less than the band's 120, which leaves a margin at the sides.
  const scale = scaleToFit(look.label, 110, 3);
  // Letters are seven units high per step of scale, so subtracting half of that centres them on
  // 174, the middle of the band. At scale 3 the text runs from 163.5 to 184.5, inside 160 to 188.
  // The text colour is chosen against the band, the colour actually behind it.
  canvas.fill(centredText(look.label, 100, 174 - (7 * scale) / 2, scale), textOn(band));
  return encodePng(canvas.toImage(3), 'paeth');
}

/** Every product picture of the demo, by its name under the storage folder. */
export function productPictures(): DemoPicture[] {
  return PRODUCT_CATEGORIES.flatMap((category, c) =>
    DEMO_PRODUCTS[c].map(([nome], i) => {
      // Neighbours in a category get different colours, and each category starts three further on.
      // For c = 1 and i = 2 the index is 5 and the trim's is 8. The offset of three in a palette
      // of ten keeps trim and colour apart. After ten products the colours repeat, so the eleventh
      // accessory matches the first.
      const colour = PALETTE[(c * 3 + i) % PALETTE.length];
      const look: ProductLook = {
        figura: category.figura,
        colour,
        trim: PALETTE[(c * 3 + i + 3) % PALETTE.length],
        label: productCode(category, i),
        metal: metalOf(nome),
        medalha: /medalha/i.test(nome),
      };
      return {
        file: `${PRODUCT_PICTURE_FOLDER}/${productPictureFile(nome)}`,
        // Deferred so that a file already in storage costs no drawing: `writeMissingDemoPictures`
        // calls this only for files it has to write.
        draw: () => drawProductPicture(look),
      };
    }),
  );
}
