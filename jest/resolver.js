const fs = require('node:fs');
const path = require('node:path');
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

const PORT_DIR = /[\\/]src[\\/]platform[\\/](\w+)$/;

// Under jest a port's platform twin is replaced by the implementation that runs in node:
// node.ts (a real one, e.g. SQLite or HTTP) where there is one, else the small in-memory one.
module.exports = (request, options) => {
  const port = PORT_DIR.exec(options.basedir);
  if (port && request === `./${port[1]}`) {
    for (const candidate of ['node.ts', 'memory.ts', 'memory.tsx']) {
      const file = path.join(options.basedir, candidate);
      if (fs.existsSync(file)) return file;
    }
  }
  return reanimatedResolver(request, options);
};
