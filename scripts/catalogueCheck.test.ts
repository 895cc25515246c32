/*
 * Runs catalogueFaults first on the app's real catalogues and sources, where it must find nothing,
 * then on small made-up ones. Each made-up case changes one thing in a complete pair of catalogues
 * or adds one source, and compares the whole list of messages. A case therefore fails on a missed
 * fault, on a changed wording and on a second fault reported for the same mistake.
 */
import { appCatalogues, appSources, catalogueFaults, type SourceFile } from './catalogueCheck';

/** The text catalogues: every Danish text has its English one, and every text is used. */

test('the app has a Danish and an English catalogue, and neither has a fault', () => {
  const catalogues = appCatalogues();
  // The keys are compared as a list, so their order counts too: da comes first.
  expect(Object.keys(catalogues)).toEqual(['da', 'en']);
  expect(catalogueFaults(catalogues, appSources())).toEqual([]);
});

const source = (text: string, name = 'src/feature/View.tsx'): SourceFile => ({ name, text });

describe('a fault of the catalogues is found', () => {
  // Nested keys are reported joined by dots, so close inside stop appears as "stop.close".
  const da = {
    stop: { close: 'Luk', minutes_one: '{{count}} minut', minutes_other: '{{count}} minutter' },
    towards: 'mod {{direction}}',
  };
  const en = {
    stop: { close: 'Close', minutes_one: '{{count}} minute', minutes_other: '{{count}} minutes' },
    towards: 'towards {{direction}}',
  };
  // Uses every key of the pair above, so a case sees only the fault it adds. The plain key
  // "stop.minutes" counts as a use of both minutes_one and minutes_other.
  const uses = source(
    "t('stop.close'); t('stop.minutes', { count }); t('towards', { direction });",
  );

  test('none in complete catalogues whose every key is used', () => {
    expect(catalogueFaults({ da, en }, [uses])).toEqual([]);
  });

  // Each row holds a title, the catalogues, the sources and the exact messages. A mistake present
  // in both languages is not always reported twice: the unused key is named for da alone, the
  // missing plural form for each language.
  test.each([
    [
      'a key missing from English',
      {
        da,
        en: {
          ...en,
          stop: { minutes_one: '{{count}} minute', minutes_other: '{{count}} minutes' },
        },
      },
      [uses],
      ['en: "stop.close" is missing'],
    ],
    [
      'a key only English has',
      { da, en: { ...en, extra: 'Extra' } },
      [uses],
      ['en: "extra" is not in the da catalogue'],
    ],
    [
      'an empty text',
      { da, en: { ...en, stop: { ...en.stop, close: ' ' } } },
      [uses],
      ['en: "stop.close" is empty'],
    ],
    [
      'a placeholder lost in translation',
      { da, en: { ...en, towards: 'towards {{where}}' } },
      [uses],
      ['en: "towards" has {{where}} where da has {{direction}}'],
    ],
    [
      'a plural without its other form',
      {
        da: { ...da, stop: { close: 'Luk', minutes_one: '{{count}} minut' } },
        en: { ...en, stop: { close: 'Close', minutes_one: '{{count}} minute' } },
      },
      [uses],
      [
        'da: "stop.minutes_one" has no "stop.minutes_other"',
        'en: "stop.minutes_one" has no "stop.minutes_other"',
      ],
    ],
    [
      'a key that nothing uses',
      { da: { ...da, unused: 'Ubrugt' }, en: { ...en, unused: 'Unused' } },
      [uses],
      ['da: "unused" is not used'],
    ],
    [
      'a text that is no text',
      { da: { ...da, list: ['a'] }, en },
      [uses],
      ['da: "list" is not a text'],
    ],
    [
      'a key the code names that the catalogue lacks',
      { da, en },
      [uses, source("t('stop.open');", 'src/feature/Other.ts')],
      ['src/feature/Other.ts:1: no text "stop.open"'],
    ],
    [
      'a key built at run time',
      { da, en },
      [uses, source('const x = 1;\nt(`stop.${name}`);', 'src/feature/Other.ts')],
      ['src/feature/Other.ts:2: a key built at run time; write each key out'],
    ],
  ] as const)('%s', (_case, catalogues, sources, faults) => {
    // The cast lets rows pass shapes the parameter type may refuse, such as the list that stands
    // where a text belongs.
    expect(catalogueFaults(catalogues as never, sources)).toEqual(faults);
  });

  test.each([
    ['JSX text', '<Text>mod {direction}</Text>', 'mod'],
    ['a label as a literal', '<Pressable accessibilityLabel="Luk" />', 'Luk'],
    [
      'a label as a literal in braces',
      "<Pressable aria-label={'Luk stoppested'} />",
      'Luk stoppested',
    ],
    ['a hint', '<Pressable accessibilityHint="Åbner beskeden" />', 'Åbner beskeden'],
    ['a placeholder', '<TextInput placeholder="Søg" />', 'Søg'],
  ])('a text written into a view: %s', (_case, jsx, text) => {
    const view = source(`const x = 1;\nconst view = ${jsx};`, 'src/feature/Other.tsx');
    expect(catalogueFaults({ da, en }, [uses, view])).toEqual([
      `src/feature/Other.tsx:2: the text "${text}" is written here; take it from \`t\``,
    ]);
  });

  test('signs, numbers and texts from the catalogues or the data may stand in a view', () => {
    // The newline is escaped twice, so the checked source holds the escape itself inside a string
    // literal. The testID is a plain word that is not reported, unlike a label.
    const view = source(
      [
        "const a = <Text>{t('stop.close')}</Text>;",
        "const b = <Text>{line} ✕ ? + − 12:30 {'\\n'}</Text>;",
        'const c = <Pressable accessibilityLabel={t(\'towards\', { direction })} testID="close" />;',
        'const d = <Text>{stop.name}</Text>;',
      ].join('\n'),
      'src/feature/Other.tsx',
    );
    expect(catalogueFaults({ da, en }, [uses, view])).toEqual([]);
  });

  test('a key written out in a table of keys counts as used', () => {
    // This table is the only source and holds no call of t, so the quoted keys alone must count as
    // uses, again with "stop.minutes" covering both plural forms.
    const table = source("const KEYS = ['stop.close', 'stop.minutes', 'towards'] as const;");
    expect(catalogueFaults({ da, en }, [table])).toEqual([]);
  });
});
