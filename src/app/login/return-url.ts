import type { NavService } from '../services/nav.service';

/**
 * Opens the address a sign-in was asked to return to. One that no route takes (a "returnUrl" that
 * looks like a path of the app, such as "/%09/x") fails to open and would leave the member on the
 * sign-in form with the session stored: the start opens instead.
 */
export async function openReturnUrl(nav: Pick<NavService, 'navigateRoot'>, url: string): Promise<void> {
  try {
    await nav.navigateRoot(url);
  } catch (err) {
    if (url === '/') throw err;
    console.error(`No screen for "${url}", opening the start instead:`, err);
    await nav.navigateRoot('/');
  }
}
