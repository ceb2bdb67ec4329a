/**
 * Runs the Cyrillic literal rule over small code samples: valid ones must give no report, invalid
 * ones exactly the listed errors.
 */
const { RuleTester } = require('eslint');

const rule = require('./no-cyrillic-literal');

/**
 * JSX has to be switched on for the parser, or samples such as <Text> would fail as syntax errors
 * before the rule saw them.
 */
const tester = new RuleTester({
  languageOptions: {
    ecmaVersion: 'latest',
    sourceType: 'module',
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

/**
 * One entry stands for one reported node: of 'янв.', 'Feb' and 'мар.' two are Cyrillic, so that
 * sample lists it twice.
 */
const cyrillic = { messageId: 'cyrillic' };

tester.run('no-cyrillic-literal', rule, {
  valid: [
    "snack(tr('map_geo_failed'));",
    "const label = 'Yandex © OSM';",
    'const text = `${count} ${tr("min_ago")}`;',
    '<Text>{tr("ai_specs_title")}</Text>;',
    '<Chip label="OSM">OSM</Chip>;',
    // Comments and patterns are not texts.
    '// Готово\nconst x = 1; /* Категории */',
    'const letters = /[А-Яа-яЁё]/;',
    // Escapes that stand for Latin letters only.
    "const escaped = '\\u0041';",
  ],
  invalid: [
    { code: "snack('Аккаунт обновлён');", errors: [cyrillic] },
    { code: 'const s = "Готово";', errors: [cyrillic] },
    { code: 'const t = `Ошибка ${status}`;', errors: [cyrillic] },
    { code: 'const t = `${n} м²`;', errors: [cyrillic] },
    { code: '<Text>Характеристики (от ИИ)</Text>;', errors: [cyrillic] },
    { code: '<TextInput label="Город" placeholder="Поиск" />;', errors: [cyrillic, cyrillic] },
    { code: "const months = ['янв.', 'Feb', 'мар.'];", errors: [cyrillic, cyrillic] },
    { code: "const obj = { 'Ключ': 1 };", errors: [cyrillic] },
    // An escape still spells a Russian text.
    { code: "const e = '\\u0414\\u0430';", errors: [cyrillic] },
    { code: "if (country === 'Россия') {}", errors: [cyrillic] },
  ],
});
