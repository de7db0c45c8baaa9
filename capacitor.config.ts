// Phone shells are built from this file on a machine with the Capacitor CLI.
const config = {
  appId: 'com.tarvelunox.app',
  appName: 'tarvelunox',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
};

export default config;
