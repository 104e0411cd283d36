// What the phone's bundle holds in place of modules that only a browser runs (metro.config.js).
// Anything asked of it is a function that throws: a call that its package's own platform checks
// should have kept away fails at once rather than doing nothing.
function webOnly() {
  throw new Error('a module for the browser was called outside one');
}

module.exports = new Proxy({}, { get: (_, name) => (name === '__esModule' ? true : webOnly) });
