// Capacitor reads this when the Android project is generated (`npx cap add android`).
const config = {
  appId: 'com.velmora.zelk_drama',
  appName: 'ZelkDrama',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
