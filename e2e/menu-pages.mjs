// The menu sheet's files share these: a member's browser past the location request, and the tab
// frame with the menu sheet opened.
import { launch, storeSession, pastLocationRequest, overlayPresented, PHONE } from './support.mjs';

/** The helpers on `standIn`; every browser opened goes into `contexts`, for the file to close. */
export function menuPages(standIn, contexts) {
  async function member(username = 'zelgo', { viewport = PHONE, theme } = {}) {
    const context = await launch({ viewport });
    contexts.push(context);
    await storeSession(context, await standIn.sessionFor(await standIn.login(username)));
    await pastLocationRequest(context, theme ? { theme } : {});
    return context;
  }

  /** The tab frame with the menu sheet opened from the member button. */
  async function openMenu(context) {
    const page = await context.newPage();
    await page.goto(standIn.url + '/');
    await page.locator('app-radar').waitFor();
    const settled = overlayPresented(page);
    await page.locator('ion-tab-button.member').click();
    await page.locator('menu-modal ion-item', { hasText: 'Cerrar sesión' }).waitFor();
    // The sheet has settled at its stop height.
    await settled;
    return page;
  }

  const entries = (page) => page.locator('menu-modal ion-content ion-item ion-label').allInnerTexts();
  const storedRules = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('config') ?? '{}').rules);

  return { member, openMenu, entries, storedRules };
}
