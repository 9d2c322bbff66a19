import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';

/** The answer of every refusal: the app shows `mensagem` to the user. */
export interface RefusalAnswer {
  sucesso: false;
  mensagem: string;
}

export const INTERNAL_ERROR = 'Erro interno do servidor.';
export const NOT_FOUND = 'Endereço não encontrado.';

/**
 * Thrown by a route to refuse a request with a message meant for the user. Any other error is
 * answered with a plain 500 and its detail stays in the server's log.
 */
export class Refusal extends Error {
  readonly statusCode: number;

  constructor(mensagem: string, statusCode = 400) {
    super(mensagem);
    this.name = 'Refusal';
    this.statusCode = statusCode;
  }
}

export function refusalOf(mensagem: string): RefusalAnswer {
  return { sucesso: false, mensagem };
}

/** What the framework's own refusals say, by code; the English originals never reach a client. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'O corpo da requisição é grande demais.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de conteúdo não aceito: envie JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'O corpo da requisição está vazio.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'O corpo da requisição não é um JSON válido.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'O tamanho informado do corpo não confere.',
};

const STATUS_MESSAGES: Record<number, string> = {
  400: 'Requisição inválida.',
  401: 'Acesso não autorizado.',
  403: 'Acesso negado.',
  404: NOT_FOUND,
  405: 'Método não permitido.',
  413: FRAMEWORK_MESSAGES.FST_ERR_CTP_BODY_TOO_LARGE,
  415: FRAMEWORK_MESSAGES.FST_ERR_CTP_INVALID_MEDIA_TYPE,
  429: 'Muitas requisições; tente novamente em instantes.',
};

/** A Portuguese reason for the first schema violation of a request. */
export function validationMessage(
  issues: FastifySchemaValidationError[],
  context: string | undefined,
): string {
  const issue = issues[0];
  if (!issue) return STATUS_MESSAGES[400];
  const params = issue.params as Record<string, unknown>;
  const path = issue.instancePath.split('/').filter(Boolean).join('.');
  const noun = context === 'body' ? 'campo' : 'parâmetro';

  if (issue.keyword === 'required') {
    const missing = String(params.missingProperty ?? '');
    const field = path ? `${path}.${missing}` : missing;
    return `O ${noun} ${field} é obrigatório.`;
  }
  if (!path) {
    return context === 'body'
      ? 'O corpo da requisição deve ser um objeto JSON.'
      : STATUS_MESSAGES[400];
  }
  const limit = Number(params.limit);
  switch (issue.keyword) {
    case 'type':
      return `O ${noun} ${path} deve ser ${typeWord(String(params.type))}.`;
    case 'minLength':
      return limit <= 1
        ? `O ${noun} ${path} não pode ficar vazio.`
        : `O ${noun} ${path} deve ter pelo menos ${limit} caracteres.`;
    case 'maxLength':
      return `O ${noun} ${path} deve ter no máximo ${limit} caracteres.`;
    case 'minimum':
      return `O ${noun} ${path} deve ser no mínimo ${limit}.`;
    case 'maximum':
      return `O ${noun} ${path} deve ser no máximo ${limit}.`;
    case 'enum':
      return `O ${noun} ${path} tem um valor não aceito.`;
    default:
      return `O ${noun} ${path} tem um formato inválido.`;
  }
}

function typeWord(type: string): string {
  const words: Record<string, string> = {
    string: 'um texto',
    integer: 'um número inteiro',
    number: 'um número',
    boolean: 'verdadeiro ou falso',
    object: 'um objeto',
    array: 'uma lista',
  };
  return type
    .split(',')
    .map((t) => words[t] ?? t)
    .join(' ou ');
}

function statusOf(error: FastifyError): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

/**
 * Errors the framework meets before any route is chosen, such as an address whose percent
 * escapes are broken; they never reach the error handler below.
 */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  const status = statusOf(error);
  const mensagem =
    error.code === 'FST_ERR_BAD_URL'
      ? 'Endereço inválido.'
      : (STATUS_MESSAGES[status] ?? 'Requisição recusada.');
  return reply.code(status < 500 ? status : 400).send(refusalOf(mensagem));
}

/**
 * One error handler for the whole service: refusals keep their status with a Portuguese
 * `mensagem`; anything unexpected becomes a 500 whose detail is logged, never sent.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) {
      return reply.code(error.statusCode).send(refusalOf(error.message));
    }
    if (error.validation) {
      return reply
        .code(400)
        .send(refusalOf(validationMessage(error.validation, error.validationContext)));
    }
    const status = statusOf(error);
    if (status < 500) {
      const mensagem =
        (error.code && FRAMEWORK_MESSAGES[error.code]) ||
        STATUS_MESSAGES[status] ||
        'Requisição recusada.';
      return reply.code(status).send(refusalOf(mensagem));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refusalOf(INTERNAL_ERROR));
  });
}
