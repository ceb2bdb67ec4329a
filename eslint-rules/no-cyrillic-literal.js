// A Russian text written into a screen or a service call cannot follow the interface language and
// cannot be found by the next person looking for it: texts live in the catalogue, values the
// service receives beside it. Comments are free; regular expressions are not texts.

const cyrillic = /[\u0400-\u04FF]/;

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Cyrillic text lives in src/l10n, not in string literals elsewhere' },
    schema: [],
    messages: {
      cyrillic:
        'Cyrillic text belongs in src/l10n: a catalogue row for the screens, a wire value for the service.',
    },
  },

  create(context) {
    const check = (node, text) => {
      if (typeof text === 'string' && cyrillic.test(text)) {
        context.report({ node, messageId: 'cyrillic' });
      }
    };
    return {
      Literal(node) {
        check(node, node.value);
      },
      TemplateElement(node) {
        check(node, node.value.cooked ?? node.value.raw);
      },
      JSXText(node) {
        check(node, node.value);
      },
    };
  },
};
