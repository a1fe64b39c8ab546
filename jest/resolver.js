const fs = require('node:fs');
const path = require('node:path');
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

const PORT_DIR = /[\\/]src[\\/]platform[\\/](\w+)$/;
const DOUBLES = path.resolve(__dirname, '..', 'test', 'doubles');

// Under jest a port's platform twin is replaced by its double in test/doubles/<port>.ts: a real
// implementation that runs in node (SQLite, HTTP) where there is one, else a small in-memory one.
module.exports = (request, options) => {
  const port = PORT_DIR.exec(options.basedir);
  if (port && request === `./${port[1]}`) {
    for (const extension of ['.ts', '.tsx']) {
      const file = path.join(DOUBLES, `${port[1]}${extension}`);
      if (fs.existsSync(file)) return file;
    }
  }
  return reanimatedResolver(request, options);
};
