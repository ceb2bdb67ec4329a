// The app's own lint rules, loaded as a local plugin by eslint.config.js.

const pressableA11y = require('./pressable-a11y');

module.exports = {
  meta: { name: 'morvik' },
  rules: { 'pressable-a11y': pressableA11y },
};
