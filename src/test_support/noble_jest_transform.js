// Jest runs each test file in a vm context, where every read of a global such as `Math` goes
// through the context's interceptor: the key derivation's inner loop (Math.imul) runs about 13×
// slower than in a browser or on the phone. Binding `Math` once per module of @noble gives the
// same code its normal speed; nothing else about the module changes.
const babelJest = require('babel-jest').default;

const PREFIX = 'var Math = globalThis.Math;';

module.exports = {
  createTransformer(options) {
    const inner = babelJest.createTransformer(options);
    const withPrefix = (result) => ({ ...result, code: PREFIX + result.code });
    return {
      canInstrument: inner.canInstrument,
      getCacheKey: (...args) => `${inner.getCacheKey(...args)}:math-bound`,
      process: (...args) => withPrefix(inner.process(...args)),
      processAsync: async (...args) => withPrefix(await inner.processAsync(...args)),
    };
  },
};
