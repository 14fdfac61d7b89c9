/**
 * The home page the bundle is built with. Under jest the variable is read
 * at import; in a build, Metro has written its value in by then.
 */
const load = (): typeof import('./homePage') => {
  let loaded: typeof import('./homePage') | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual('./homePage');
  });
  if (!loaded) throw new Error('homePage did not load');
  return loaded;
};

describe('homePage', () => {
  const saved = process.env.EXPO_PUBLIC_QA_HOME_PAGE;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_QA_HOME_PAGE;
    else process.env.EXPO_PUBLIC_QA_HOME_PAGE = saved;
  });

  it.each([
    ['no QA home page', undefined],
    ['an empty one', ''],
  ])("is the maker's site with %s", (_, value) => {
    if (value === undefined) delete process.env.EXPO_PUBLIC_QA_HOME_PAGE;
    else process.env.EXPO_PUBLIC_QA_HOME_PAGE = value;
    expect(load().homePage).toBe('https://www.kelvorn.com/');
  });

  it('is the QA home page the build was given', () => {
    process.env.EXPO_PUBLIC_QA_HOME_PAGE = 'http://localhost:8642/';
    expect(load().homePage).toBe('http://localhost:8642/');
  });
});
