// The texts that the start-up does not carry arrive with the first chunk of code; each case takes
// a fresh module registry, so the catalogue starts as the start-up has it.
type Modules = {
  AppL10n: (typeof import('@/l10n/AppL10n'))['AppL10n'];
  loadOnce: (typeof import('./loadOnce'))['loadOnce'];
  LocaleService: (typeof import('@/state/LocaleService'))['LocaleService'];
};

function freshModules(): Modules {
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    modules = {
      AppL10n: jest.requireActual<typeof import('@/l10n/AppL10n')>('@/l10n/AppL10n').AppL10n,
      loadOnce: jest.requireActual<typeof import('./loadOnce')>('./loadOnce').loadOnce,
      LocaleService:
        jest.requireActual<typeof import('@/state/LocaleService')>('@/state/LocaleService')
          .LocaleService,
    };
  });
  return modules!;
}

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

afterEach(() => jest.dontMock('@/l10n/catalogueLater'));

describe('texts that come with the code', () => {
  test('a chunk counts as loaded only once its texts are in, in both languages', async () => {
    const { AppL10n, loadOnce } = freshModules();
    // The fault to keep away: the shell's tab label drawn as its key.
    expect(AppL10n.t('nav_home', 'en')).toBe('nav_home');
    expect(AppL10n.t('auth_login', 'en')).toBe('Sign in');

    const loader = loadOnce(() => Promise.resolve('code'));
    const seenWithValue: string[] = [];
    loader.subscribe(() => {
      if (loader.state().value) seenWithValue.push(AppL10n.t('nav_home', 'en'));
    });
    await loader.start();
    expect(seenWithValue).toEqual(['Home']);
    expect(AppL10n.t('nav_home', 'ru')).toBe('Главная');
  });

  test('texts that fail to arrive fail the load, and a retry fetches them again', async () => {
    let fetches = 0;
    jest.doMock('@/l10n/catalogueLater', () => {
      fetches += 1;
      if (fetches === 1) throw Object.assign(new Error('chunk'), { name: 'AsyncRequireError' });
      return jest.requireActual('@/l10n/catalogueLater');
    });
    const { AppL10n, loadOnce } = freshModules();
    const loader = loadOnce(() => Promise.resolve('code'));

    await expect(loader.start()).rejects.toThrow('chunk');
    expect(loader.state().value).toBeUndefined();
    expect(AppL10n.t('nav_profile', 'en')).toBe('nav_profile');

    await expect(loader.start()).resolves.toBe('code');
    expect(fetches).toBe(2);
    expect(AppL10n.t('nav_profile', 'en')).toBe('Profile');
  });

  test('a language change while the chunk loads finds the texts in the new language', async () => {
    const { LocaleService, loadOnce } = freshModules();
    const locale = new LocaleService();
    const code = deferred<string>();
    const loader = loadOnce(() => code.promise);
    const loading = loader.start();

    await locale.setLanguage('en');
    // The start-up's own texts follow at once; the shell's are not needed before its code is in.
    expect(locale.t('auth_login')).toBe('Sign in');
    code.resolve('code');
    await loading;
    expect(locale.t('nav_home')).toBe('Home');
    await locale.setLanguage('ru');
    expect(locale.t('nav_home')).toBe('Главная');
    locale.dispose();
  });
});
