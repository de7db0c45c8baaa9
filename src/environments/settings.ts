import deployment from '../../deployment.json';

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
  vapidKey: string;
}

export interface Environment {
  production: boolean;
  /** Service address, ending with "/". */
  root: string;
  /** Always `root` + "api/v1/". */
  apiUrl: string;
  firebase: FirebaseSettings;
  googleAuth: { clientId: string };
  /** Public web address of the app, ending with "/". */
  webAppUrl: string;
  /** Public web site, without a trailing "/". */
  siteUrl: string;
  supportEmail: string;
  mapsApiKey: string;
  /** A browser maker's help page on granting a site the location permission. */
  geolocationHelpUrl: string;
  /**
   * Local builds only: Google sign-in is replaced by a stand-in whose credentials only the
   * local stand-in service accepts. Absent (real Google sign-in) everywhere else.
   */
  googleStandIn?: boolean;
  /** Local builds only: push messages come from the stand-in service's event stream, not Firebase. */
  localPush?: boolean;
  /** Test hook, local build only: puts a few app services on `window` for the end-to-end tests. */
  testHooks?: boolean;
}

export type EnvironmentInput = Omit<Environment, 'apiUrl'>;

/** The one place where `apiUrl` is derived, so both roots always agree. */
export function makeEnvironment(input: EnvironmentInput): Environment {
  const root = input.root.endsWith('/') ? input.root : input.root + '/';
  return Object.freeze({ ...input, root, apiUrl: root + 'api/v1/' });
}

/** Values that a deployment sets in deployment.json. */
export const deploymentValues = deployment;
