const shared = {
  setupFiles: ['./jest.setup.js'],
  // The contract workspace is TypeScript source; map it to its files so it is transformed like ours.
  moduleNameMapper: {
    '^lumetra-contract$': '<rootDir>/../contract/audit_contract.ts',
    '^lumetra-contract/grading_cases$': '<rootDir>/../contract/grading_cases.ts',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg))',
  ],
};

// Browser variants whose behaviour needs a real DOM (focus, keys, inert): react-native-web
// renders them into jsdom. Every other test, .web ones included, runs as on a phone.
const browserTests = [
  'src/widgets/side_drawer.web.test.tsx',
  'src/platform/web_page.web.test.ts',
  'src/widgets/maker_links.web.test.tsx',
  'src/widgets/vector_shapes.web.test.tsx',
  'src/stack_navigator.web.test.tsx',
];

module.exports = {
  // Several suites drive real loopback servers; a busy CI machine must not turn them into timeouts.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      preset: 'jest-expo',
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, ...browserTests.map((path) => `<rootDir>/${path}`)],
    },
    { ...shared, preset: 'jest-expo/web', testMatch: browserTests.map((path) => `<rootDir>/${path}`) },
  ],
};
