// The Expo config is app.json with one build setting on top: the address of the account service.
//
//   VARELUNE_SERVICE_URL=http://10.0.2.2:8088 npx expo run:android
//
// takes an address of the service's endpoint, or just its origin (the endpoint's path is added). A service
// reached over plain HTTP is a development one: only its host is let through without TLS.
// The endpoint's path, as in src/app/state/apiPath.ts (a config file cannot import the app's TypeScript).
const API_PATH = '/pages/api/api.php';

function serviceUrlFrom(setting) {
  let url;
  try {
    url = new URL(setting);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password || url.search || url.hash) {
    throw new Error(`VARELUNE_SERVICE_URL must be an http:// or https:// address, such as http://10.0.2.2:8088; it is ${JSON.stringify(setting)}`);
  }
  if (url.pathname === '/') url.pathname = API_PATH;
  return url;
}

module.exports = ({ config }) => {
  const setting = process.env.VARELUNE_SERVICE_URL;
  if (setting === undefined || setting === '') return config;
  const url = serviceUrlFrom(setting);
  const plugins = [...(config.plugins ?? [])];
  if (url.protocol === 'http:') plugins.push(['./plugins/withCleartextHost', url.hostname]);
  return { ...config, plugins, extra: { ...config.extra, serviceUrl: url.href } };
};
