// Every control a finger can press must tell a screen reader what it is: a label on each, and on
// the bare pressables (which render no role of their own) a role too. Controls are recognised by
// the module they are imported from, so a local component that happens to be called Button is
// left alone. A spread of props may carry both, so an element with one passes.

/** The bare pressables: they need a label and a role. */
const rawPressables = new Set([
  'Pressable',
  'TouchableOpacity',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
]);
const rawSources = new Set(['react-native', 'react-native-gesture-handler']);

/** react-native-paper controls: they bring their role, they need a label. */
const paperControls = new Set([
  'IconButton',
  'FAB',
  'Button',
  'Chip',
  'Appbar.Action',
  'Appbar.BackAction',
]);
const paperSource = 'react-native-paper';

const labelProps = ['accessibilityLabel', 'aria-label'];
const roleProps = ['accessibilityRole', 'role'];

/** `Appbar.Action` for a member name, the plain name otherwise; null for anything else. */
function elementName(node) {
  if (node.type === 'JSXIdentifier') return node.name;
  if (node.type === 'JSXMemberExpression') {
    const object = elementName(node.object);
    return object === null ? null : `${object}.${node.property.name}`;
  }
  return null;
}

/** An attribute that is there but says nothing: `=""`, `={''}`, `={undefined}`, `={null}`. */
function isEmpty(attribute) {
  const value = attribute.value;
  if (value === null) return false; // a bare `accessibilityLabel` is `true`: let TypeScript judge
  if (value.type === 'Literal') return value.value === '' || value.value === null;
  if (value.type !== 'JSXExpressionContainer') return false;
  const e = value.expression;
  if (e.type === 'Literal') return e.value === '' || e.value === null;
  if (e.type === 'TemplateLiteral') {
    return e.expressions.length === 0 && e.quasis.every((q) => q.value.cooked === '');
  }
  return e.type === 'Identifier' && e.name === 'undefined';
}

module.exports = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'Pressables and react-native-paper controls carry an accessibility label, bare pressables also a role',
    },
    schema: [],
    messages: {
      label: '<{{name}}> needs an accessibilityLabel (or aria-label) for screen readers.',
      role: '<{{name}}> needs an accessibilityRole (or role) for screen readers.',
    },
  },

  create(context) {
    // Local name (as written in JSX) -> what it is.
    const kinds = new Map();
    const namespaces = new Map();

    function kindOf(name) {
      if (kinds.has(name)) return kinds.get(name);
      const dot = name.indexOf('.');
      if (dot < 0) return null;
      const head = name.slice(0, dot);
      const rest = name.slice(dot + 1);
      // `Appbar.Action` through an imported Appbar, or `Paper.Button` through a namespace.
      const headKind = kinds.get(head);
      if (headKind && headKind.kind === 'paper-parent') {
        const full = `${headKind.imported}.${rest}`;
        return paperControls.has(full) ? { kind: 'paper', shown: name } : null;
      }
      const source = namespaces.get(head);
      if (source === paperSource && paperControls.has(rest)) return { kind: 'paper', shown: name };
      if (rawSources.has(source) && rawPressables.has(rest)) return { kind: 'raw', shown: name };
      return null;
    }

    return {
      ImportDeclaration(node) {
        const source = node.source.value;
        const paper = source === paperSource;
        const raw = rawSources.has(source);
        if (!paper && !raw) return;
        for (const spec of node.specifiers) {
          if (spec.type === 'ImportNamespaceSpecifier') {
            namespaces.set(spec.local.name, source);
            continue;
          }
          if (spec.type !== 'ImportSpecifier') continue;
          const imported = spec.imported.name ?? spec.imported.value;
          const local = spec.local.name;
          if (raw && rawPressables.has(imported)) kinds.set(local, { kind: 'raw', shown: local });
          if (paper && paperControls.has(imported))
            kinds.set(local, { kind: 'paper', shown: local });
          if (paper && imported === 'Appbar') kinds.set(local, { kind: 'paper-parent', imported });
        }
      },

      JSXOpeningElement(node) {
        const name = elementName(node.name);
        if (name === null) return;
        const found = kindOf(name);
        if (!found || found.kind === 'paper-parent') return;
        const attributes = node.attributes;
        if (attributes.some((a) => a.type === 'JSXSpreadAttribute')) return;
        const has = (props) =>
          attributes.some(
            (a) =>
              a.type === 'JSXAttribute' &&
              a.name.type === 'JSXIdentifier' &&
              props.includes(a.name.name) &&
              !isEmpty(a),
          );
        const data = { name: found.shown };
        if (!has(labelProps)) context.report({ node, messageId: 'label', data });
        if (found.kind === 'raw' && !has(roleProps))
          context.report({ node, messageId: 'role', data });
      },
    };
  },
};
