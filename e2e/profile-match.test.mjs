// A kokoro answered on the profile screen is a match: both members hear of it at once.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStandIn } from './support.mjs';
import { openMember, waitForListeningDevice, waitForNotification, waitForPush } from './push-support.mjs';

let standIn;
let zelgo;
let alvaro;

before(async () => {
  standIn = await startStandIn();
  // alvaro gave zelgo a kokoro first; zelgo looks at his profile, alvaro waits on the radar.
  [zelgo, alvaro] = await Promise.all([
    openMember(standIn, 'zelgo', { path: '/profile/alvaro' }),
    openMember(standIn, 'alvaro'),
  ]);
  await Promise.all([waitForListeningDevice(standIn, 'zelgo'), waitForListeningDevice(standIn, 'alvaro')]);
});

after(async () => {
  await zelgo?.context.close();
  await alvaro?.context.close();
  await standIn?.stop();
});

test('a kokoro back from the profile pushes the match to both members', async () => {
  await zelgo.page.getByRole('button', { name: 'Dar kokoro' }).click();
  await zelgo.page.locator('ion-toast').waitFor();
  const toZelgo = await waitForPush(standIn, 'zelgo', (p) => p.title === '¡Es un match!');
  const toAlvaro = await waitForPush(standIn, 'alvaro', (p) => p.title === '¡Es un match!');
  assert.equal(toZelgo.data.url, '/profile/16');
  assert.equal(toAlvaro.data.url, '/profile/7');
  // alvaro is elsewhere in the app, so his browser shows the notice.
  const shown = await waitForNotification(alvaro.page, '¡Es un match!');
  assert.match(shown.body, /Zoe Zelgo y tú/);
});
