/*
 * Checks the server's pure logic directly, without starting a server: command-line parsing, the
 * text generator, job timing and moderation. The cases are mostly tables of input and expected
 * result, and times are passed in as numbers, so nothing waits on a clock. The seeded categories
 * are built once and shared, with `slugOf` turning the ids in results back into readable slugs.
 */
import assert from 'node:assert/strict';
import { extractSpecs, generateText, isFailureTrigger, jobState, moderate, newJob } from './ai';
import { parseArgs } from './args';
import { seedStore } from './seed';
import { describe, test } from './test-support';

const categories = seedStore({ seed: 1, now: 0, tokenTtlMs: 1000, aiDelayMs: 0 }).categories;
const slugOf = (id: number | null) => categories.find((c) => c.id === id)?.slug ?? null;

describe('command line', () => {
  test('reads every option, in both spellings', () => {
    assert.deepEqual(
      parseArgs([
        '--port',
        '0',
        '--host=127.0.0.1',
        '--web',
        'web-build',
        '--token-ttl',
        '5',
        '--ai-delay=250',
        '--reply-delay',
        '10',
        '--api-delay=150',
        '--update-build',
        '51',
        '--update-url',
        'https://x.example/a.apk',
        '--seed',
        '7',
        '--test-routes',
      ]),
      {
        port: 0,
        host: '127.0.0.1',
        webDir: 'web-build',
        tokenTtlSeconds: 5,
        aiDelayMs: 250,
        replyDelayMs: 10,
        apiDelayMs: 150,
        updateBuild: 51,
        updateUrl: 'https://x.example/a.apk',
        seed: 7,
        testRoutes: true,
      },
    );
    // The parser adds no defaults of its own: an option that was not given is absent from the
    // result.
    assert.deepEqual(parseArgs([]), {});
  });

  test('refuses unknown options and values that are not numbers', () => {
    // Covers an unknown name, a missing value, text where a number belongs, a negative number and
    // an empty value. The last matters because Number('') is 0 and would otherwise pass as a
    // number.
    for (const argv of [
      ['--verbose'],
      ['--port'],
      ['--port', 'abc'],
      ['--ai-delay', '-1'],
      ['--api-delay', 'slow'],
      ['--token-ttl='],
    ]) {
      assert.throws(() => parseArgs(argv), Error, argv.join(' '));
    }
  });
});

describe('AI text', () => {
  for (const [shortText, slug, specs] of [
    ['iPhone 13 128 ГБ, синий', 'smartphones', ['Бренд: Apple', 'Память: 128 ГБ', 'Цвет: синий']],
    ['MacBook Air M1, 8/256', 'laptops', ['Бренд: Apple']],
    ['Диван угловой, серый, почти новый', 'furniture', ['Цвет: серый', 'Состояние: как новое']],
    ['Кроссовки Nike р. 42', 'shoes', ['Бренд: Nike', 'Размер: 42']],
    ['Lada Vesta 2019 г., пробег 60 тыс', 'cars', ['Бренд: Lada', 'Год выпуска: 2019']],
    ['2-к квартира 54 м2 у метро', 'apartments', ['Площадь: 54 м²']],
  ] as const) {
    test(`"${shortText}" gives ${slug} and its specs`, () => {
      // `categoryId` is null, so the expected slug can only have been worked out from the text
      // itself.
      const out = generateText(
        {
          shortText,
          title: '',
          description: shortText,
          categoryId: null,
          city: 'Казань',
          condition: 'used',
          hasImages: true,
        },
        categories,
      );
      assert.equal(out.ok, true);
      assert.equal(slugOf(out.categoryId), slug);
      for (const line of specs)
        assert.ok(out.specs.includes(line), `${line} in ${out.specs.join('; ')}`);
      assert.ok(out.title.length > 3 && out.title.length <= 70, out.title);
      assert.ok(!out.title.includes(','), out.title);
      // The city has to appear in its inflected form: Казань becomes Казани.
      assert.match(out.description, /Казани/);
    });
  }

  test('keeps the listing category when the text names none, and always writes something', () => {
    const music = categories.find((c) => c.slug === 'music');
    assert.ok(music);
    // With no text to go on, the given category must survive. The city "Не указан" means that none
    // was given, so it must not be copied into the description as if it were a place.
    const out = generateText(
      {
        shortText: '',
        title: '',
        description: '',
        categoryId: music.id,
        city: 'Не указан',
        condition: 'used',
        hasImages: true,
      },
      categories,
    );
    assert.equal(out.categoryId, music.id);
    assert.ok(out.title.length > 0 && out.description.length > 40);
    assert.doesNotMatch(out.description, /Не указан/);
  });

  test('the failure trigger is FAIL or "сбой" anywhere in the text', () => {
    // The two triggers treat case differently: FAIL counts only in capitals, so "fail" passes,
    // while "сбой" matches in any case and also inside a longer word such as "Сбойка".
    for (const [text, expected] of [
      ['Ноутбук FAIL', true],
      ['СБОЙ при загрузке', true],
      ['fail', false],
      ['Сбойка', true],
      ['Обычный ноутбук', false],
    ] as const) {
      assert.equal(isFailureTrigger(text), expected, text);
    }
  });

  test('specs come from whole words only; an empty text has none', () => {
    assert.equal(extractSpecs('').length, 0);
    // "Серия" and "серьги" begin like the colour "серый", so matching on word beginnings would
    // report a colour here. The next line shows that a feminine form is still recognised and given
    // back as the masculine "чёрный".
    assert.ok(!extractSpecs('Серия книг, серьги').some((s) => s.startsWith('Цвет')));
    assert.ok(extractSpecs('Куртка чёрная').includes('Цвет: чёрный'));
  });

  test('a job is pending, then processing, then ready or failed by time alone', () => {
    // Created at 1000 with a delay of 4000, the job ends at 5000. The sampled times sit on both
    // sides of each change: 1999 is still pending, 2000 processing, 4999 processing and 5000
    // ready.
    const job = newJob(1000, 4000, false);
    job.outcome = {
      ok: true,
      title: 't',
      description: 'd',
      error: '',
      categoryId: null,
      specs: [],
    };
    assert.deepEqual(
      [1000, 1999, 2000, 4999, 5000].map((t) => jobState(job, t)),
      ['pending', 'pending', 'processing', 'processing', 'ready'],
    );
    // At the same finishing time, only the outcome's `ok` decides between ready and failed.
    job.outcome = { ...job.outcome, ok: false };
    assert.equal(jobState(job, 5000), 'failed');
  });
});

describe('moderation', () => {
  // `reasonPart` is in lower case because the reasons are lowered before the search. It is empty
  // for the approved row, where the list of reasons must be empty instead.
  for (const [title, description, approved, reasonPart] of [
    ['Велосипед', 'Горный, 21 скорость', true, ''],
    ['Продам', 'Наркотики недорого', false, 'наркотики'],
    ['Травматическое оружие', '', false, 'оружие'],
    ['Фишки для казино', 'набор', false, 'казино'],
    ['', 'Нет названия', false, 'название'],
    ['Дрель', 'Сука, а не дрель', false, 'нецензурн'],
  ] as const) {
    test(`"${title} / ${description}" is ${approved ? 'approved' : 'rejected'}`, () => {
      const result = moderate(title, description);
      assert.equal(result.approved, approved);
      if (approved) assert.deepEqual(result.reasons, []);
      else
        assert.ok(
          result.reasons.some((r) => r.toLowerCase().includes(reasonPart)),
          result.reasons.join('; '),
        );
    });
  }
});
