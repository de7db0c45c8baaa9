import { deploymentValues as d, makeEnvironment } from './settings';

// The local build talks to the stand-in service, which serves the app itself,
// so the service is wherever the page came from, on any port.
const origin = globalThis.location?.origin ?? 'http://localhost:8100';

export const environment = makeEnvironment({
  production: true,
  root: origin + '/',
  firebase: d.firebase,
  googleAuth: { clientId: d.googleClientId },
  webAppUrl: origin + '/',
  siteUrl: d.siteUrl,
  supportEmail: 'soporte@tarvelunox.local',
  // No maps key in the local build: the event screens show a plain placeholder in place of the map.
  mapsApiKey: '',
  geolocationHelpUrl: d.geolocationHelpUrl,
  // Google cannot be reached from here: the stand-in service accepts the stand-in's credentials.
  googleStandIn: true,
  localPush: true,
  testHooks: true,
});
