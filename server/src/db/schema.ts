import type { Generated, Kysely } from 'kysely';

/**
 * The tables as the service's code sees them. Dates travel as text: days as "yyyy-MM-dd",
 * times as "HH:mm", moments as ISO 8601 in UTC. That keeps the same columns valid on SQLite and
 * PostgreSQL.
 */
export interface Database {
  push_tokens: PushTokensTable;
  seguidores_campeonatos: SeguidoresCampeonatosTable;
  seguidores_equipes: SeguidoresEquipesTable;
  avisos: AvisosTable;
  envios: EnviosTable;
  meta: MetaTable;
  copas: CopasTable;
  categorias: CategoriasTable;
  campeonatos: CampeonatosTable;
  fases: FasesTable;
  grupos: GruposTable;
  equipes: EquipesTable;
  jogos: JogosTable;
  banners: BannersTable;
  jogadores: JogadoresTable;
  comissao_membros: ComissaoMembrosTable;
  gols: GolsTable;
  cartoes: CartoesTable;
  sumula_envios: SumulaEnviosTable;
  regulamentos: RegulamentosTable;
  operadores: OperadoresTable;
  operador_campeonatos: OperadorCampeonatosTable;
  sessoes: SessoesTable;
  inscricoes: InscricoesTable;
  contatos: ContatosTable;
  clientes: ClientesTable;
  fornecedores: FornecedoresTable;
  produto_categorias: ProdutoCategoriasTable;
  produtos: ProdutosTable;
  produto_compras: ProdutoComprasTable;
  pedidos: PedidosTable;
  pedido_itens: PedidoItensTable;
  caixas: CaixasTable;
  frequencias: FrequenciasTable;
  planos_conta: PlanosContaTable;
  despesas: DespesasTable;
  contas: ContasTable;
  movimentos: MovimentosTable;
  conta_baixas: ContaBaixasTable;
  carrinho_itens: CarrinhoItensTable;
  limites: LimitesTable;
}

/**
 * What a request limit has counted for one key, where the service's instances share it (see
 * http/sharedLimits.ts): `estado` is the count as JSON, `ate` (ms since 1970) the moment after
 * which none of it counts.
 */
export interface LimitesTable {
  chave: string;
  estado: string;
  ate: number;
}

/** Device tokens handed over by the app at start-up, one row per token. */
export interface PushTokensTable {
  id: Generated<number>;
  token: string;
  created_at: string;
  last_seen_at: string;
}

/** The championships a device (its push token) follows. */
export interface SeguidoresCampeonatosTable {
  id_token: number;
  id_campeonato: number;
}

/** The teams a device (its push token) follows. */
export interface SeguidoresEquipesTable {
  id_token: number;
  id_equipe: number;
}

/**
 * The push outbox: one message for one device about one event ("inicio" or "fim") of one game,
 * unique on the three. `situacao` is "pendente" (waiting, not before `proxima_em`), "enviando"
 * (taken by the sender named in `reservado_por`), "enviado", "falhou" (out of attempts) or
 * "incerto" (its sender stopped while posting it: it may or may not have reached the gateway,
 * and is never posted again).
 */
export interface AvisosTable {
  id: Generated<number>;
  id_token: number;
  id_jogo: number;
  evento: string;
  titulo: string;
  texto: string;
  dados: string;
  situacao: Generated<string>;
  tentativas: Generated<number>;
  proxima_em: string;
  reservado_por: string | null;
  reservado_ate: string | null;
  erro: Generated<string>;
  created_at: string;
  enviado_em: string | null;
}

/** A stored upload: the name the app sent (made safe), the file's own name, who took it. */
export interface EnviosTable {
  id: Generated<number>;
  /** The storage folder, such as "produtos". */
  pasta: string;
  nome_chave: string;
  arquivo: string;
  id_operador: number | null;
  /** The record of the folder's table whose save took the file; null until one has. */
  id_registro: number | null;
  created_at: string;
}

/** Facts about the database itself, such as when the demo data was laid. */
export interface MetaTable {
  chave: string;
  valor: string;
}

export interface CopasTable {
  id: Generated<number>;
  nome: string;
  /** Logo file name under the storage folder. */
  foto: string;
  ordem: number;
}

/** The register of categories ("Livre", "Sub-17" ...); a championship is one category of a cup. */
export interface CategoriasTable {
  id: Generated<number>;
  nome: string;
  /** The earliest birth year the category admits, and the latest when set; null for no rule. */
  ano_min: number | null;
  ano_max: number | null;
}

export interface CampeonatosTable {
  id: Generated<number>;
  id_copa: number;
  id_categoria: number;
  nome: string;
  /**
   * `nome` as the search compares it: `searchKeyOf(nome)`. Whoever writes `nome` writes this
   * too; it is required on insert for that reason.
   */
  nome_busca: string;
  /** Logo file name under the storage folder. */
  foto: string;
  /** "Ativo" while it is being played, "Encerrado" once it has a champion. */
  status: string;
  id_equipe_campea: number | null;
  ordem: number;
  /** The season's year; 0 when not given. */
  temporada: Generated<number>;
  /** The registration fee in cents; 0 for none. */
  taxa: Generated<number>;
  /** The tie-break criteria in order, as a JSON list of their names; "" for the default order. */
  desempate: Generated<string>;
  /** The order the organiser drew ("Sorteio"), as a JSON list of team ids; "" for none. */
  sorteio: Generated<string>;
}

/**
 * Phases and rounds share one table, so a phase id and a round id never collide: a game list can
 * be asked for "phase or round N" with one number. A round names its phase in `id_fase_pai`; a
 * phase has none.
 */
export interface FasesTable {
  id: Generated<number>;
  id_campeonato: number;
  id_fase_pai: number | null;
  nome: string;
  ordem: number;
  /** A phase's kind, "grupos" or "mata-mata"; a round keeps the default. */
  tipo: Generated<string>;
}

export interface GruposTable {
  id: Generated<number>;
  id_campeonato: number;
  /** The group phase the group belongs to. */
  id_fase: number | null;
  nome: string;
  status: string;
}

/** A side playing in one championship; the same club in two categories is two rows. */
export interface EquipesTable {
  id: Generated<number>;
  id_campeonato: number;
  id_grupo: number | null;
  nome: string;
  /** Crest file name under the storage folder. */
  escudo: string;
  /** The short name shown in a crest without a picture, at most 4 letters; "" for none. */
  sigla: Generated<string>;
}

export interface JogosTable {
  id: Generated<number>;
  id_campeonato: number;
  /** The phase the game belongs to. */
  id_fase: number;
  /** The round within that phase, when the phase has rounds. */
  id_rodada: number | null;
  id_grupo: number | null;
  id_equipe1: number;
  id_equipe2: number;
  data_jogo: string;
  hora_jogo: string;
  local: string;
  /** "Ativo" until the game is played, then "Finalizado". */
  status: string;
  /** Goals stay null until the game is played; penalties stay null unless there was a shoot-out. */
  gols1: number | null;
  gols2: number | null;
  penaltis1: number | null;
  penaltis2: number | null;
  ordem: number;
  /**
   * The desk's status: "Agendado", "Em andamento", "Encerrado", "Adiado" or "W.O."; `status`
   * is what the public reads answer, "Finalizado" for a game played to the end (or a W.O.),
   * "Ativo" otherwise.
   */
  situacao: Generated<string>;
  /** The match sheet's version: 0 until its first save, one more at each save. */
  versao: Generated<number>;
}

/** Slides: `id_copa` null for the home slideshow, or the cup whose page shows them. */
export interface BannersTable {
  id: Generated<number>;
  id_copa: number | null;
  area: string;
  foto: string;
  ordem: number;
}

/** A player of one team; a photo file name under the storage folder, or "" for none. */
export interface JogadoresTable {
  id: Generated<number>;
  id_equipe: number;
  nome: string;
  foto: Generated<string>;
  status: Generated<string>;
}

/**
 * A technical-committee member of one championship. `email_busca` and `documento_busca` are the
 * e-mail and the document as the lookup compares them (`emailKeyOf`, `documentKeyOf`); whoever
 * writes `email` or `documento` writes them too. `status` is "ATIVO" while the member may act.
 */
export interface ComissaoMembrosTable {
  id: Generated<number>;
  id_campeonato: number;
  id_equipe: number | null;
  nome: string;
  /** The member's function ("Técnico", "Auxiliar Técnico" ...). */
  funcao: string;
  email: string;
  email_busca: string;
  documento: string;
  documento_busca: string;
  status: Generated<string>;
  foto: Generated<string>;
  /** The day the member was registered, "yyyy-MM-dd". */
  data_cadastro: string;
}

/**
 * A goal of a game, for the team that scored it; the scorer is null when not known. An own goal
 * (`contra` 1) is the team's that gained it, with no scorer, so the scorers' table never counts
 * it; `id_jogador_contra` names the player of the other team who put it in, when known.
 */
export interface GolsTable {
  id: Generated<number>;
  id_jogo: number;
  id_equipe: number;
  id_jogador: number | null;
  minuto: number | null;
  contra: Generated<number>;
  id_jogador_contra: Generated<number | null>;
}

export type CardKind = 'amarelo' | 'vermelho';

/** A card shown in a game to a player or to a committee member of `id_equipe`. */
export interface CartoesTable {
  id: Generated<number>;
  id_jogo: number;
  id_equipe: number;
  id_jogador: number | null;
  id_membro: number | null;
  tipo: CardKind;
  minuto: number | null;
}

/**
 * The answer a match-sheet save gave, kept under the id the app made for that save
 * (`id_envio`): a repeated send gets `resposta` (its JSON) again and changes nothing.
 */
export interface SumulaEnviosTable {
  id: Generated<number>;
  id_envio: string;
  id_jogo: number;
  resposta: string;
  created_at: string;
}

/** A regulation document of a championship: `documento` is a file name under the storage folder. */
export interface RegulamentosTable {
  id: Generated<number>;
  id_campeonato: number;
  nome: string;
  documento: string | null;
  ordem: number;
}

/**
 * A registration ("Inscrição") sent from the app, waiting for the organisers: "pendente" until
 * they decide. The texts are kept as the visitor typed them (without surrounding spaces);
 * `doc_chave` is the RG reduced to its letters and digits, on which one registration per person
 * and championship is enforced.
 */
export interface InscricoesTable {
  id: Generated<number>;
  id_copa: number;
  /** The championship, which the app offers as one of the cup's categories. */
  id_campeonato: number;
  id_equipe: number;
  nome: string;
  email: string;
  /** "yyyy-MM-dd". */
  data_nascimento: string;
  /** The RG. */
  doc: string;
  doc_chave: string;
  /** 1 goalkeeper, 2 outfield player, 3 technical staff. */
  posicao: number;
  /** "pendente", then "aprovada" or "recusada" as the desk decides. */
  status: string;
  created_at: string;
  /** The reason the desk gave when it refused the registration; "" otherwise. */
  motivo: Generated<string>;
  /** 1 once the personal data was erased: the name is a placeholder, the rest emptied. */
  anonimizada: Generated<number>;
  /** The player the approval made, and the receivable of the fee when there was one. */
  id_jogador: Generated<number | null>;
  id_conta: Generated<number | null>;
}

/** A message sent from the contact form, kept as it was sent. */
export interface ContatosTable {
  id: Generated<number>;
  nome: string;
  email: string;
  descricao: string;
  created_at: string;
}

/** A back-office operator. `email` is kept in lower case; `senha_hash` is `hashPassword`'s. */
export interface OperadoresTable {
  id: Generated<number>;
  nome: string;
  email: string;
  senha_hash: string;
  /** 1 while the operator may sign in; 0 closes every session of theirs. */
  ativo: Generated<number>;
  /** "admin", "financeiro" or "mesario". */
  papel: Generated<string>;
}

/** A championship whose games and sheets a `mesario` keeps. */
export interface OperadorCampeonatosTable {
  id: Generated<number>;
  id_operador: number;
  id_campeonato: number;
}

/** A back-office session: the SHA-256 of its token and its cookie, never either itself. */
export interface SessoesTable {
  id: Generated<number>;
  token_hash: string;
  /** Null for a session opened before cookies had secrets of their own. */
  cookie_hash: string | null;
  id_operador: number;
  created_at: string;
  expires_at: string;
  last_seen_at: string;
}

/** A client of the back office; `ativo` is "Sim" for an active one, "Não" otherwise. */
export interface ClientesTable {
  id: Generated<number>;
  nome: string;
  /** `searchKeyOf(nome)`, written with it. */
  nome_busca: string;
  /** As typed, without the country code. */
  telefone: Generated<string>;
  email: Generated<string>;
  ativo: Generated<string>;
  /** The CPF (11 digits) or CNPJ (14 digits), digits only; "" for none. Unique when present. */
  documento: Generated<string>;
  endereco: Generated<string>;
  cidade: Generated<string>;
  observacoes: Generated<string>;
}

export interface FornecedoresTable {
  id: Generated<number>;
  nome: string;
  /** `searchKeyOf(nome)`, written with it. */
  nome_busca: string;
  telefone: Generated<string>;
  email: Generated<string>;
}

/** What the products are grouped by ("Bebidas", "Uniformes" ...); not the cups' categories. */
export interface ProdutoCategoriasTable {
  id: Generated<number>;
  nome: string;
  ordem: Generated<number>;
}

/** A product; amounts in cents, `estoque` in units. */
export interface ProdutosTable {
  id: Generated<number>;
  codigo: string;
  /** `searchKeyOf(codigo)`, unique: one product per code. */
  codigo_busca: string;
  nome: string;
  /** `searchKeyOf(nome)`, written with it. */
  nome_busca: string;
  descricao: Generated<string>;
  valor_venda: Generated<number>;
  /** The product's cost. */
  valor_compra: Generated<number>;
  estoque: Generated<number>;
  ativo: Generated<string>;
  /** Picture file name under the storage folder's `produtos/`, or "". */
  foto: Generated<string>;
  id_categoria: number | null;
}

/** A purchase of stock for one product: the units bought at `valor_custo` cents each. */
export interface ProdutoComprasTable {
  id: Generated<number>;
  id_produto: number;
  id_fornecedor: number | null;
  id_operador: number | null;
  quantidade: number;
  valor_custo: number;
  valor_total: number;
  /** The profit percentage given with the purchase, if any. */
  lucro: number | null;
  /** 1 when the purchase changed the product's cost. */
  alterou_custo: Generated<number>;
  created_at: string;
}

export type OrderType = 'venda' | 'compra';

/**
 * A sale ("venda", to a client) or a purchase ("compra", from a supplier), as its checkout saved
 * it. Amounts in cents: `valor` = `valor_itens` - `desconto` + `acrescimo`; `recebido` is what
 * was typed as received at a sale. `data` is the day the checkout chose ("yyyy-MM-dd"), the
 * first installment's due day. `status` is "Ativo" or "Cancelado".
 */
export interface PedidosTable {
  id: Generated<number>;
  tipo: OrderType;
  id_cliente: number | null;
  id_fornecedor: number | null;
  created_at: string;
  data: Generated<string>;
  status: Generated<string>;
  valor_itens: Generated<number>;
  desconto: Generated<number>;
  acrescimo: Generated<number>;
  valor: Generated<number>;
  recebido: Generated<number>;
  parcelas: Generated<number>;
  /** The payment kind ("Dinheiro", "Pix" ...). */
  pagamento: Generated<string>;
  id_caixa: number | null;
  id_operador: number | null;
  /** A digest of the save request, by which a repeated save finds this order. */
  chave: string | null;
  cancelado_em: string | null;
  cancelado_por: number | null;
}

/** A product in an operator's cart of one kind of order; one row per product. */
export interface CarrinhoItensTable {
  id: Generated<number>;
  id_operador: number;
  tipo: OrderType;
  id_produto: number;
  quantidade: number;
  created_at: string;
}

/** A product on an order: `valor` is the unit price in cents. */
export interface PedidoItensTable {
  id: Generated<number>;
  id_pedido: number;
  id_produto: number;
  quantidade: number;
  valor: number;
}

/** A cash box: where money is kept and booked. `fixo` is 1 for the three every statement shows. */
export interface CaixasTable {
  id: Generated<number>;
  nome: string;
  fixo: Generated<number>;
  ordem: Generated<number>;
}

/** How often an account recurs; two due dates are `dias` days or `meses` months apart. */
export interface FrequenciasTable {
  id: Generated<number>;
  nome: string;
  dias: Generated<number>;
  meses: Generated<number>;
  ordem: Generated<number>;
}

/** A chart of accounts ("Plano de Conta") that groups the expenses of payables. */
export interface PlanosContaTable {
  id: Generated<number>;
  nome: string;
  ordem: Generated<number>;
}

/** An expense of one chart of accounts; its name is unique within the chart. */
export interface DespesasTable {
  id: Generated<number>;
  id_plano: number;
  nome: string;
}

export type AccountType = 'pagar' | 'receber';

/**
 * An account payable (`tipo` "pagar", maybe of a supplier and an expense) or receivable
 * ("receber", maybe of a client). Amounts in cents: `valor` is what is still open while
 * `status` is "Pendente"; a partial settlement leaves the rest there and the amount before it in
 * `valor_antigo`. Dates are "yyyy-MM-dd".
 */
export interface ContasTable {
  id: Generated<number>;
  tipo: AccountType;
  descricao: Generated<string>;
  valor: number;
  valor_antigo: number | null;
  id_fornecedor: number | null;
  id_cliente: number | null;
  id_caixa: number;
  /** The document kind ("Dinheiro", "Boleto" ...). */
  documento: string;
  id_despesa: number | null;
  id_frequencia: number | null;
  emissao: string;
  vencimento: string;
  /** Attached file name under the storage folder's `contas/`, or "". */
  arquivo: Generated<string>;
  /** "Pendente" while open; "Pago" or "Recebido" once settled. */
  status: Generated<string>;
  data_pgto: string | null;
  id_pedido: number | null;
  id_operador: number | null;
  /** The registering operator's name at the time. */
  usuario: Generated<string>;
  created_at: string;
}

export type MovementType = 'entrada' | 'saida';

/**
 * Money into (`entrada`) or out of (`saida`) a cash box on a day, `valor` cents, never negative.
 * `documento` and `plano_conta` are the texts the statement shows, kept as they were then.
 */
export interface MovimentosTable {
  id: Generated<number>;
  id_caixa: number;
  data: string;
  tipo: MovementType;
  valor: number;
  documento: Generated<string>;
  plano_conta: Generated<string>;
  descricao: Generated<string>;
  id_conta: number | null;
  id_pedido: number | null;
  id_operador: number | null;
  created_at: string;
}

/** One settlement of an account: the amount taken off it, the extras, and its movement. */
export interface ContaBaixasTable {
  id: Generated<number>;
  id_conta: number;
  valor: number;
  multa: Generated<number>;
  juros: Generated<number>;
  desconto: Generated<number>;
  /** valor + multa + juros − desconto: what the movement moved. */
  subtotal: number;
  id_caixa: number;
  id_movimento: number;
  id_operador: number | null;
  data: string;
  created_at: string;
}

/** The service's database, typed by the tables above. */
export type Db = Kysely<Database>;
