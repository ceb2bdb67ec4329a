/**
 * Runs the accessibility rule over small modules built from an import line and some JSX elements,
 * and compares its reports with the expected ones. The imports matter as much as the elements,
 * because the rule decides by them what counts as a control. Valid cases must give no report;
 * invalid ones must give exactly the listed errors, in source order.
 */
const { RuleTester } = require('eslint');

const rule = require('./pressable-a11y');

/**
 * JSX has to be switched on for the default parser, otherwise every case would fail as a syntax
 * error before the rule runs.
 */
const tester = new RuleTester({
  languageOptions: {
    ecmaVersion: 'latest',
    sourceType: 'module',
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

/**
 * The alias shows that a control is recognised by its imported name but reported by its local one,
 * so errors say Tap, not TouchableOpacity.
 */
const rn = "import { Pressable, TouchableOpacity as Tap } from 'react-native';";
const paper = "import { Appbar, Button, Chip, FAB, IconButton } from 'react-native-paper';";

/** A module with these imports rendering these elements side by side. */
const jsx = (imports, ...elements) => `${imports}\n<>${elements.join('')}</>;`;

/**
 * The name is the one written in the JSX, including any prefix, as in Bar.Action or
 * Paper.IconButton.
 */
const label = (name) => ({ messageId: 'label', data: { name } });
const role = (name) => ({ messageId: 'role', data: { name } });

// When one element lacks both, label comes before role, the order in which the rule reports them.
// For `<Bar.Action>`, Bar is traced to the imported Appbar, and Appbar.Action is then found among
// the controls. `<Paper.Appbar.BackAction>` is split at the first dot only, leaving
// Appbar.BackAction to look up.
tester.run('pressable-a11y', rule, {
  valid: [
    jsx(rn, `<Pressable accessibilityRole="button" accessibilityLabel={tr('retry')} />`),
    jsx(rn, '<Tap role="button" aria-label="OK" />'),
    jsx(paper, `<IconButton icon="close" accessibilityLabel={tr('close')} />`),
    jsx(paper, '<Appbar.Action icon="sort" aria-label={label} />'),
    jsx(paper, '<Appbar.BackAction accessibilityLabel={back} />'),
    jsx(paper, `<Button accessibilityLabel={tr('ok')}>{tr('ok')}</Button>`),
    // A spread may carry both.
    jsx(rn, '<Pressable {...props} />'),
    jsx(paper, '<FAB {...fab} icon="plus" />'),
    // Not a control: Appbar itself, paper's other parts, a local Button, RN's own Button.
    jsx(paper, '<Appbar.Header><Appbar.Content title="x" /></Appbar.Header>'),
    jsx('function Button() { return null }', '<Button />'),
    jsx("import { Button } from 'react-native';", '<Button title="OK" onPress={f} />'),
    jsx("import { View } from 'react-native';", '<View />'),
  ],
  invalid: [
    { code: jsx(rn, '<Pressable onPress={f} />'), errors: [label('Pressable'), role('Pressable')] },
    { code: jsx(rn, '<Pressable accessibilityLabel="Go" />'), errors: [role('Pressable')] },
    { code: jsx(rn, '<Tap accessibilityRole="button" />'), errors: [label('Tap')] },
    {
      code: jsx(
        "import { TouchableHighlight, TouchableWithoutFeedback } from 'react-native-gesture-handler';",
        '<TouchableHighlight role="button" />',
        '<TouchableWithoutFeedback aria-label="x" />',
      ),
      errors: [label('TouchableHighlight'), role('TouchableWithoutFeedback')],
    },
    {
      code: jsx(
        paper,
        '<IconButton icon="x" />',
        '<FAB icon="plus" label="Add" />',
        '<Chip>a</Chip>',
      ),
      errors: [label('IconButton'), label('FAB'), label('Chip')],
    },
    {
      code: jsx(paper, '<Appbar.Action icon="sort" />', '<Appbar.BackAction onPress={f} />'),
      errors: [label('Appbar.Action'), label('Appbar.BackAction')],
    },
    // A label that says nothing is no label.
    {
      code: jsx(
        paper,
        '<Button accessibilityLabel="">a</Button>',
        '<Button accessibilityLabel={undefined}>b</Button>',
        '<Button aria-label={``}>c</Button>',
      ),
      errors: [label('Button'), label('Button'), label('Button')],
    },
    {
      code: jsx(
        "import { Button as PaperButton, Appbar as Bar } from 'react-native-paper';",
        '<PaperButton>a</PaperButton>',
        '<Bar.Action icon="x" />',
      ),
      errors: [label('PaperButton'), label('Bar.Action')],
    },
    {
      code: jsx(
        "import * as Paper from 'react-native-paper';\nimport * as RN from 'react-native';",
        '<Paper.IconButton icon="x" />',
        '<Paper.Appbar.BackAction />',
        '<RN.Pressable accessibilityLabel="x" />',
      ),
      errors: [label('Paper.IconButton'), label('Paper.Appbar.BackAction'), role('RN.Pressable')],
    },
  ],
});
