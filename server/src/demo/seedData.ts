/**
 * What the demo is made of: its cups, their clubs, venues, championships and banners, and the
 * names of the pictures they show. The seed lays the rows from these tables and the demo pictures
 * are drawn from them, so a record's `foto` and the file in the storage folder always agree.
 */

/**
 * How far a championship has got: finished, waiting for its final, in its last group round, or
 * drawn into groups with no game scheduled yet.
 */
export type Progress = 'encerrado' | 'final' | 'grupos' | 'sorteio';

export type BannerFigure = 'bola' | 'taca' | 'estrelas';

export interface DemoBanner {
  title: string;
  subtitle: string;
  figure: BannerFigure;
  /** Background from left to right, and the colour of the line under the title. */
  from: string;
  to: string;
  accent: string;
}

export interface DemoCup {
  nome: string;
  regiao: string;
  /** Logo and banner colours. */
  primary: string;
  secondary: string;
  deep: string;
  clubes: string[];
  locais: string[];
  campeonatos: [categoria: string, progress: Progress][];
  /** Subtitle and figure of each slide of the cup's page; none leaves the page with a blank one. */
  banners: [subtitle: string, figure: BannerFigure][];
}

export const CATEGORIES = ['Livre', 'Sub-15', 'Sub-17', 'Sub-20', 'Veteranos', 'Feminino'];

const INDIGO = '#231F7C';
const GREEN = '#2E9E4F';
const GOLD = '#F2B600';

export const HOME_BANNERS: DemoBanner[] = [
  {
    title: 'KORVANE',
    subtitle: 'TODAS AS COPAS EM UM SÓ LUGAR',
    figure: 'bola',
    from: INDIGO,
    to: '#4B44C9',
    accent: GOLD,
  },
  {
    title: 'ACOMPANHE SUA COPA',
    subtitle: 'JOGOS, TABELAS E RESULTADOS',
    figure: 'taca',
    from: '#14532D',
    to: GREEN,
    accent: GOLD,
  },
  {
    title: 'QUEM VAI LEVAR?',
    subtitle: 'CLASSIFICAÇÃO E ARTILHEIROS DE CADA CAMPEONATO',
    figure: 'estrelas',
    from: INDIGO,
    to: '#C98F00',
    accent: '#FFFFFF',
  },
];

export const DEMO_CUPS: DemoCup[] = [
  {
    nome: 'Copa Vale do Sol',
    regiao: 'Vale do Sol',
    primary: '#E8741C',
    secondary: GOLD,
    deep: '#7A2E08',
    clubes: [
      'Leões do Vale',
      'Atlético Sol Nascente',
      'Unidos do Cerrado',
      'Esporte Clube Girassol',
      'Real Vale',
      'Juventude Solar',
      'Grêmio Aurora',
      'Ferroviário do Vale',
    ],
    locais: ['Estádio Municipal do Vale', 'Arena Girassol', 'Campo do Sol Nascente'],
    campeonatos: [
      ['Livre', 'encerrado'],
      ['Sub-15', 'encerrado'],
      ['Sub-17', 'final'],
      ['Veteranos', 'grupos'],
      ['Feminino', 'grupos'],
    ],
    banners: [
      ['TEMPORADA 2026', 'taca'],
      ['INSCRIÇÕES ABERTAS PARA 2027', 'bola'],
    ],
  },
  {
    nome: 'Copa Litoral Sul',
    regiao: 'Litoral Sul',
    primary: '#0F8B8D',
    secondary: '#F5E6B8',
    deep: '#0B3C5D',
    clubes: [
      'Tubarões da Praia',
      'Náutico Maré Alta',
      'Associação Areia Branca',
      'Porto Seguro FC',
      'Coqueiral EC',
      'Farol Atlético',
      'Estrela do Mar',
      'Unidos da Canoa',
    ],
    locais: ['Estádio Beira-Mar', 'Campo do Farol', 'Arena Areia Branca'],
    campeonatos: [
      ['Livre', 'final'],
      ['Sub-17', 'encerrado'],
      ['Sub-20', 'grupos'],
      ['Veteranos', 'encerrado'],
      ['Feminino', 'final'],
    ],
    banners: [
      ['FUTEBOL À BEIRA-MAR', 'bola'],
      ['A GRANDE FINAL ESTÁ CHEGANDO', 'estrelas'],
    ],
  },
  {
    nome: 'Copa Serra Azul',
    regiao: 'Serra Azul',
    primary: '#1E4FA3',
    secondary: '#9CC9F0',
    deep: '#14245C',
    clubes: [
      'Gaviões da Serra',
      'Pico Alto FC',
      'Montanha Azul EC',
      'Cruzeiro da Serra',
      'Vila Neblina',
      'Pinheiros Atlético',
      'Cachoeira FC',
      'Trilheiros EC',
    ],
    locais: ['Estádio da Serra', 'Campo dos Pinheiros', 'Arena Neblina'],
    campeonatos: [
      ['Livre', 'grupos'],
      ['Sub-15', 'final'],
      ['Sub-20', 'encerrado'],
      ['Veteranos', 'grupos'],
    ],
    banners: [
      ['O FUTEBOL DA MONTANHA', 'taca'],
      ['JOGOS TODO FIM DE SEMANA', 'bola'],
    ],
  },
  {
    nome: 'Copa Rio Claro',
    regiao: 'Rio Claro',
    primary: '#1B8A3A',
    secondary: '#7FD3E6',
    deep: '#0E4A2A',
    clubes: [
      'Ribeirinhos FC',
      'Ponte Velha EC',
      'Correnteza Atlético',
      'Barra do Rio',
      'Remanso Unidos',
      'Ilha Verde FC',
      'Cascalho EC',
      'Margem Esquerda',
    ],
    locais: ['Estádio Ribeirão', 'Campo da Ponte Velha', 'Arena Ilha Verde'],
    campeonatos: [
      ['Livre', 'encerrado'],
      ['Sub-17', 'grupos'],
      ['Sub-20', 'final'],
      ['Feminino', 'encerrado'],
    ],
    banners: [
      ['CAMPEÕES DE 2026', 'estrelas'],
      ['TEMPORADA 2026', 'taca'],
    ],
  },
  {
    // The newest cup: its Sub-17 has just been drawn into groups, and its page has no slides yet.
    nome: 'Copa São Joaquim',
    regiao: 'São Joaquim',
    primary: '#7A1F2B',
    secondary: '#E9C46A',
    deep: '#3D0F16',
    clubes: [
      'São Bento FC',
      'Araucária EC',
      'Geada Atlético',
      'Serrano São Joaquim',
      'Cerração FC',
      'Vinhedo Unidos',
      'Pedra Branca EC',
      'Coxilha Rica',
    ],
    locais: ['Estádio da Geada', 'Campo das Araucárias', 'Arena Coxilha'],
    campeonatos: [
      ['Livre', 'final'],
      ['Sub-17', 'sorteio'],
    ],
    banners: [],
  },
];

/** "Copa Vale do Sol" → "copa-vale-do-sol": file names made of safe characters only. */
export function slugOf(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

export function championshipName(categoria: string, cup: DemoCup): string {
  return `Campeonato ${categoria} ${cup.regiao} 2026`;
}

// The pictures' file names, all under the storage folder.

export const cupLogoFile = (cup: DemoCup) => `${slugOf(cup.nome)}.png`;

export const championshipLogoFile = (cup: DemoCup, categoria: string) =>
  `campeonato-${slugOf(cup.nome)}-${slugOf(categoria)}.png`;

/** A club's crest is one file, whichever category it plays in. */
export const crestFile = (club: string) => `escudo-${slugOf(club)}.png`;

export const homeBannerFile = (n: number) => `banner-home-${n}.png`;

export const cupBannerFile = (cup: DemoCup, n: number) => `banner-${slugOf(cup.nome)}-${n}.png`;
