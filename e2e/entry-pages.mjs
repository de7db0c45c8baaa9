// The entry screens as a member reaches them, for the files that check them (contrast, landmarks,
// overlays): each screen opens in a fresh tab of the given browser context.
import { DEMO, settled } from './support.mjs';

export const THEMES = ['dark', 'light', 'cyberpunk', 'fire', 'black', 'strawberries-and-cream'];

/** `openWith`, `field` and the `SCREENS` table, on `standIn`, in tabs of `context`. */
export function entryPages(standIn, context) {
  /** A fresh tab whose storage holds `theme` and, when given, a session, before the app starts. */
  async function openWith(path, { theme = 'dark', session = null, twoStep = false } = {}) {
    const page = await context.newPage();
    await page.addInitScript(
      ([t, record, pending]) => {
        localStorage.clear();
        localStorage.setItem('config', JSON.stringify({ theme: t, language: 'es', rules: true }));
        if (record) localStorage.setItem('currentUser', JSON.stringify(record));
        if (pending) localStorage.setItem('twoStepPending', '1');
      },
      [theme, session, twoStep],
    );
    await page.goto(standIn.url + path);
    return page;
  }

  const field = (page, name) => page.locator(`ion-input[name="${name}"] input`);

  /** Every entry screen, reached as a member would reach it. */
  const SCREENS = {
    login: async (theme) => {
      const page = await openWith('/login', { theme });
      await page.locator('app-login h1').waitFor();
      return page;
    },
    'password step': async (theme) => {
      const page = await openWith('/login', { theme });
      await field(page, 'username').fill(DEMO.username);
      await page.locator('ion-button', { hasText: 'Continuar con email' }).click();
      await field(page, 'password').fill('x');
      return page;
    },
    register: async (theme) => {
      const page = await openWith('/login', { theme });
      await field(page, 'username').fill('nadie_aqui');
      await page.locator('ion-button', { hasText: 'Continuar con email' }).click();
      await page.locator('app-register h1').waitFor();
      return page;
    },
    recovery: async (theme) => {
      const page = await openWith('/login', { theme });
      await page.locator('ion-button.forgot').click();
      await page.locator('forgot-password-modal h2').waitFor();
      await settled(page);
      return page;
    },
    activation: async (theme) => {
      const session = await standIn.sessionFor(await standIn.login('novata'));
      const page = await openWith('/login/activate-account', { theme, session });
      await page.locator('activate-account-app h1').waitFor();
      return page;
    },
    'two-step': async (theme) => {
      const token = (
        await standIn.api('POST', '/api/login', { username: 'doblepaso', password: DEMO.password })
      ).json.token;
      const page = await openWith('/login/two-step', { theme, session: { token }, twoStep: true });
      await page.locator('two-step-app h1').waitFor();
      return page;
    },
  };

  return { openWith, field, SCREENS };
}
