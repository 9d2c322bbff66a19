import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { html, messagePage, sendPage, type Page } from './html.ts';
import { SIGN_IN_BLOCKED, SIGN_IN_BUSY, SIGN_IN_REFUSED } from '../areas/auth/index.ts';
import type { Operator } from '../auth/sessions.ts';
import { cookieAgeOf, signIn } from '../auth/signInCheck.ts';
import { Refusal } from '../http/errors.ts';
import { fromOwnPages, operatorOfRequest, setSessionCookie } from '../http/session.ts';

/**
 * The site's own sign-in. A report opened from the phone app lands in the phone's browser,
 * which holds no session: the page then asks for the operator's e-mail and password, posts them
 * to `entrar.php`, which sets the session cookie (HttpOnly, SameSite=Strict, as the app's web
 * sign-in does) and sends the browser back to the report. Only the order's id travels in the
 * address; the way back is built here from the report's name, never taken from the request.
 */

/** The pages a sign-in may lead back to, by the name its form carries. */
export const RETURN_PAGES = {
  venda: 'venda_class.php',
  compra: 'compras_class.php',
} as const;

export type ReturnPage = keyof typeof RETURN_PAGES;

const FIELD_MAX = 1024;

interface SignInForm {
  email: string;
  senha: string;
  pagina: string;
  id: string;
}

/**
 * The operator of the session the browser presents (its cookie), or null; a cookie sent from
 * another origin's page opens no report, so the sign-in page answers it.
 */
export async function siteOperatorOf(request: FastifyRequest): Promise<Operator | null> {
  try {
    return await operatorOfRequest(request);
  } catch (error) {
    if (error instanceof Refusal) return null;
    throw error;
  }
}

export function signInPage(pagina: ReturnPage, id: number, problem = '', email = ''): Page {
  return {
    title: 'Entrar - Korvane',
    style: `
      main { max-width: 380px; margin-top: 8vh; }
      label { display: block; margin: 14px 0 4px; font-weight: 600; }
      input { width: 100%; padding: 10px; font: inherit; border: 1px solid #b9c4bd; border-radius: 6px; }
      button { width: 100%; margin-top: 20px; }
      .problem { color: #b3261e; margin-top: 12px; }
    `,
    body: html`<main>
      <h1>Korvane</h1>
      <p class="muted">Entre com o seu e-mail e senha de operador para ver o relatório.</p>
      <form method="post" action="entrar.php">
        <input type="hidden" name="pagina" value="${pagina}" />
        <input type="hidden" name="id" value="${id}" />
        <label for="email">E-mail</label>
        <input
          id="email"
          name="email"
          type="email"
          autocomplete="username"
          required
          value="${email}"
        />
        <label for="senha">Senha</label>
        <input id="senha" name="senha" type="password" autocomplete="current-password" required />
        ${problem ? html`<p class="problem" role="alert">${problem}</p>` : ''}
        <button type="submit">Entrar</button>
      </form>
    </main>`,
  };
}

/** A form body as its fields' texts; every field the form has, each once. */
function formOf(body: unknown): SignInForm | null {
  if (typeof body !== 'string') return null;
  const params = new URLSearchParams(body);
  const fields = ['email', 'senha', 'pagina', 'id'] as const;
  const form: Partial<SignInForm> = {};
  for (const field of fields) {
    const values = params.getAll(field);
    if (values.length !== 1 || values[0].length > FIELD_MAX) return null;
    form[field] = values[0];
  }
  return form as SignInForm;
}

function isReturnPage(value: string): value is ReturnPage {
  return Object.hasOwn(RETURN_PAGES, value);
}

export async function signInRoutes(app: FastifyInstance): Promise<void> {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8 * 1024 },
    (_request, body, done) => done(null, body),
  );

  app.post('/entrar.php', async (request, reply: FastifyReply) => {
    const form = formOf(request.body);
    const id = form && /^\d{1,15}$/.test(form.id) ? Number(form.id) : null;
    if (!form || !isReturnPage(form.pagina) || id === null) {
      return sendPage(
        reply,
        400,
        messagePage('Pedido inválido', 'O formulário enviado não é válido.'),
      );
    }
    // A form posted from another origin's page is not ours to take.
    if (!fromOwnPages(request)) {
      return sendPage(reply, 403, messagePage('Acesso negado', 'Entre pela página do relatório.'));
    }

    // Failures here and at the app's sign-in are one count.
    const outcome = await signIn(request, form.email, form.senha);
    switch (outcome.kind) {
      case 'blocked':
        return sendPage(reply, 429, signInPage(form.pagina, id, SIGN_IN_BLOCKED, form.email));
      case 'busy':
        reply.header('Retry-After', '5');
        return sendPage(reply, 503, signInPage(form.pagina, id, SIGN_IN_BUSY, form.email));
      case 'refused':
        return sendPage(reply, 401, signInPage(form.pagina, id, SIGN_IN_REFUSED, form.email));
    }
    const { session } = outcome;
    setSessionCookie(request, reply, session.cookie, cookieAgeOf(session));
    // Relative, so it resolves beside this page wherever the site is mounted.
    return reply
      .code(303)
      .header('Cache-Control', 'no-store')
      .redirect(`${RETURN_PAGES[form.pagina]}?id=${id}`, 303);
  });
}
