const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';
const HOST = /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;

const releaseConfig = (host) => `<?xml version="1.0" encoding="utf-8"?>
<!-- Plain HTTP only to the development service this build was made for; everything else needs TLS. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${host}</domain>
  </domain-config>
</network-security-config>
`;

// A network security config outranks android:usesCleartextTraffic, so the debug builds, which reach the
// development server over plain HTTP as the template's debug manifests allow, get one that keeps allowing it.
const debugConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

function write(file, contents) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, contents);
}

/**
 * Lets the app talk plain HTTP to one host, the development service it was built against (an emulator's
 * 10.0.2.2, a computer on the local network, or localhost through `adb reverse`), and to no other.
 */
module.exports = function withCleartextHost(config, host) {
  if (typeof host !== 'string' || !HOST.test(host)) {
    throw new Error(`withCleartextHost needs a host name or IPv4 address, not ${JSON.stringify(host)}`);
  }
  config = withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    if (application.$['android:usesCleartextTraffic'] === 'true') {
      throw new Error('withCleartextHost: the main manifest already allows plain HTTP everywhere');
    }
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return manifest;
  });
  return withDangerousMod(config, [
    'android',
    (dangerous) => {
      const sources = path.join(dangerous.modRequest.platformProjectRoot, 'app', 'src');
      write(path.join(sources, 'main', 'res', 'xml', `${CONFIG_NAME}.xml`), releaseConfig(host));
      for (const variant of ['debug', 'debugOptimized']) write(path.join(sources, variant, 'res', 'xml', `${CONFIG_NAME}.xml`), debugConfig);
      return dangerous;
    },
  ]);
};
