import appConfig from '../../../app.json';

// Read from the app's own config so the shown version is the one the build carries; the config
// module of the platform holds no manifest under test, so the file itself is the one source.
export const appVersion: string = appConfig.expo.version;
