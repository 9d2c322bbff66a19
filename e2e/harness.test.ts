// The harness's own steps on small pages of their own: a check of the screen never throws from
// an element that goes away under it, never waits past its bound, and a click that cannot land
// fails its step.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Browser, type Page } from 'playwright-core';

import {
  clickText,
  countOnScreen,
  dismissFlash,
  isOnScreen,
  launchBrowser,
  phoneContext,
  seeFlash,
  seeNoText,
  seeText,
  textOf,
  waitUntil,
} from './harness.ts';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

async function onPage(html: string, steps: (page: Page) => Promise<void>): Promise<void> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    // Served as a page of its own (not written into a blank one), so the context's start-up
    // scripts run for it as they do for the app.
    await page.route('http://harness.test/', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
    );
    await page.goto('http://harness.test/');
    await steps(page);
  } finally {
    await context.close();
  }
}

/** A page that adds and removes a "Bem-vindo!" every few milliseconds while it is checked. */
const FLICKER = `<div id="host"></div><script>
  const host = document.getElementById('host');
  setInterval(() => {
    host.innerHTML = host.innerHTML ? '' : '<p>Bem-vindo!</p><p>Bem-vindo!</p>';
  }, 3);
</script>`;

describe('the harness', () => {
  it('reads the screen of an element that comes and goes without throwing or waiting on it', async () => {
    await onPage(FLICKER, async (page) => {
      const flash = textOf(page, 'Bem-vindo!');
      for (let i = 0; i < 300; i += 1) {
        const started = Date.now();
        assert.equal(typeof (await isOnScreen(page, flash)), 'boolean');
        assert.ok((await countOnScreen(page, flash)) <= 2);
        assert.ok(Date.now() - started < 5_000, 'a single reading of the screen waited');
      }
    });
  });

  it('fails a wait within its bound, however long a single check would take', async () => {
    const started = Date.now();
    await assert.rejects(
      waitUntil('a check that never answers', () => new Promise<boolean>(() => {}), 300),
      /Timed out after 300 ms waiting until a check that never answers/,
    );
    assert.ok(Date.now() - started < 2_000);
    await onPage('<p>Sempre aqui</p>', async (page) => {
      await assert.rejects(seeNoText(page, 'Sempre aqui', 300), /Timed out after 300 ms/);
      await assert.rejects(seeText(page, 'Nunca aqui', 300), /Timed out after 300 ms/);
    });
  });

  it('fails a click that cannot land, and clicks an element that moves in the meantime', async () => {
    // Covered by another element for good: no click lands, and the step says so.
    const covered = `<button onclick="document.title='clicked'">Entrar</button>
      <div style="position:fixed;inset:0;background:#fff8"></div>`;
    await onPage(covered, async (page) => {
      await assert.rejects(clickText(page, 'Entrar', 1_000), /Could not click "Entrar"/);
      assert.notEqual(await page.title(), 'clicked');
    });
    // Replaced under the click a few times: the click lands on the element that stays.
    const replaced = `<div id="host"></div><script>
      let n = 0;
      const draw = () => {
        document.getElementById('host').innerHTML =
          '<button onclick="document.title=\\'clicked\\'">Entrar</button>';
        if (++n < 5) setTimeout(draw, 20);
      };
      draw();
    </script>`;
    await onPage(replaced, async (page) => {
      await clickText(page, 'Entrar');
      await waitUntil(
        'the click has landed',
        async () => (await page.title()) === 'clicked',
        2_000,
      );
    });
  });

  it('knows a flash has shown after the press that caused it, even when it hid again before the press returned', async () => {
    // The press draws the flash for 5 ms at once, and again on a second press.
    const blink = `<button onclick="
        const host = document.getElementById('host');
        host.innerHTML = '<p>Registro Salvo com Sucesso!!</p>';
        setTimeout(() => (host.innerHTML = ''), 5);
      ">Salvar</button><div id="host"></div>`;
    await onPage(blink, async (page) => {
      await clickText(page, 'Salvar');
      await seeFlash(page, 'Registro Salvo com Sucesso!!', 5_000);
      // Drawn before the latest press, and gone: not taken for the answer to that press.
      await page.mouse.click(300, 700);
      await assert.rejects(
        seeFlash(page, 'Registro Salvo com Sucesso!!', 500),
        /Timed out after 500 ms/,
      );
      await clickText(page, 'Salvar');
      await seeFlash(page, 'Registro Salvo com Sucesso!!', 5_000);
    });
  });

  it('takes a flash away whether it waits for the tap or hides by itself first', async () => {
    // The flash's timer starts at the first reading of its box, so the step has surely seen
    // it before it hides, whatever the machine's speed.
    const flash = (hidesAfterMs: number) => `<div id="f" onclick="this.remove()"
      style="position:fixed;top:0;left:0;right:0">Bem-vindo!</div>
      <script>
        const f = document.getElementById('f');
        const read = Element.prototype.getBoundingClientRect;
        let timer;
        f.getBoundingClientRect = function () {
          timer ??= setTimeout(() => f.remove(), ${hidesAfterMs});
          return read.call(this);
        };
      </script>`;
    // Hidden by its timer around the time of the tap, or only by the tap.
    for (const hidesAfterMs of [0, 50, 150, 400, 60_000]) {
      await onPage(flash(hidesAfterMs), async (page) => {
        await dismissFlash(page, 'Bem-vindo!');
        assert.equal(await isOnScreen(page, textOf(page, 'Bem-vindo!')), false);
      });
    }
  });
});
