/*
 * Builds the environment from the deployment's values and leaves the optional local switches
 * unset; makeEnvironment adds apiUrl.
 */
import { deploymentValues as d, makeEnvironment } from './settings';

export const environment = makeEnvironment({
  production: true,
  root: d.root,
  firebase: d.firebase,
  googleAuth: { clientId: d.googleClientId },
  webAppUrl: d.webAppUrl,
  siteUrl: d.siteUrl,
  supportEmail: d.supportEmail,
  mapsApiKey: d.mapsApiKey,
  geolocationHelpUrl: d.geolocationHelpUrl,
});
