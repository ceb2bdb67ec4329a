// The app's own lint rules, loaded as a local plugin by eslint.config.js.

const noCyrillicLiteral = require('./no-cyrillic-literal');
const pressableA11y = require('./pressable-a11y');

module.exports = {
  meta: { name: 'morvik' },
  rules: { 'no-cyrillic-literal': noCyrillicLiteral, 'pressable-a11y': pressableA11y },
};
