describe('configuration', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
    jest.resetModules();
  });

  function load() {
    return require('./environment_consts') as typeof import('./environment_consts');
  }

  test('the text forms of the environments', () => {
    const { Environment, environmentText } = load();
    expect([Environment.DEV, Environment.PROD].map(environmentText)).toEqual(['Environment.DEV', 'Environment.PROD']);
  });

  test('reading before an environment is selected is a programming error, not a silent default', () => {
    const { EnvironmentConsts } = load();
    expect(() => EnvironmentConsts.API_ENDPOINT_BASE).toThrow(/setEnvironment/);
  });

  test('production uses its own iOS key, development the Android key for both', () => {
    process.env.EXPO_PUBLIC_API_ENDPOINT_BASE = 'https://api.example.test/';
    process.env.EXPO_PUBLIC_DEV_API_ENDPOINT_BASE = 'https://user:0123456789abcdef0123456789abcdef@staging.example.test';
    process.env.EXPO_PUBLIC_API_KEY_ANDROID = 'a'.repeat(40);
    process.env.EXPO_PUBLIC_API_KEY_IOS = 'b'.repeat(40);
    const { Environment, EnvironmentConsts } = load();

    EnvironmentConsts.setEnvironment(Environment.PROD);
    expect(EnvironmentConsts.ENVIRONMENT_TYPE).toBe(Environment.PROD);
    expect(EnvironmentConsts.API_ENDPOINT_BASE).toBe('https://api.example.test');
    expect(EnvironmentConsts.API_KEY_IOS).toBe('b'.repeat(40));

    EnvironmentConsts.setEnvironment(Environment.DEV);
    expect(EnvironmentConsts.ENVIRONMENT_TYPE).toBe(Environment.DEV);
    expect(EnvironmentConsts.API_ENDPOINT_BASE).toMatch(/^https:\/\/user:[0-9a-f]{32}@staging/);
    expect(EnvironmentConsts.API_KEY_IOS).toBe('a'.repeat(40));

    EnvironmentConsts.setEnvironment('OTHER' as never);
    expect(EnvironmentConsts.ENVIRONMENT_TYPE).toBe(Environment.DEV);
  });

  test('without settings the app talks to the local audit service', () => {
    delete process.env.EXPO_PUBLIC_API_ENDPOINT_BASE;
    const { Environment, EnvironmentConsts } = load();
    EnvironmentConsts.setEnvironment(Environment.PROD);
    expect(EnvironmentConsts.API_ENDPOINT_BASE).toBe('http://localhost:8080');
  });
});
