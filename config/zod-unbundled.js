// zod's JSON Schema reader and its schema compiler, left out of the app's
// bundle: the app validates replies with the runtime parser and never reads
// JSON Schema. The names stay, so zod's own re-exports resolve; using one
// fails loudly instead of quietly doing something else.
'use strict';

function unbundled(name) {
  return function () {
    throw new Error(`zod's ${name} is not bundled in this app`);
  };
}

// from-json-schema
exports.fromJSONSchema = unbundled('fromJSONSchema');
// json-schema-generator
exports.JSONSchemaGenerator = function JSONSchemaGenerator() {
  unbundled('JSONSchemaGenerator')();
};
// compile: the sentinel is a registry symbol, the same value zod's parser knows.
exports.INVALID = Symbol.for('zod.compile.invalid');
class ZodCompileAsyncError extends Error {}
class ZodCompileUnsupportedError extends Error {}
exports.ZodCompileAsyncError = ZodCompileAsyncError;
exports.ZodCompileUnsupportedError = ZodCompileUnsupportedError;
exports.compile = unbundled('compile');
exports.withParser = unbundled('withParser');
exports.compileFn = unbundled('compileFn');
