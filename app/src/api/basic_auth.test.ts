import { splitCredentials } from './basic_auth';

test.each([
  {
    name: 'no user-info stays as it is',
    address: 'https://api.example.test/en/x?url=a@b.de',
    url: 'https://api.example.test/en/x?url=a@b.de',
    authorization: undefined,
  },
  {
    name: 'user and password become Basic credentials',
    address: 'https://stage:0123456789abcdef0123456789abcdef@staging.example.test/de/x',
    url: 'https://staging.example.test/de/x',
    authorization: `Basic ${Buffer.from('stage:0123456789abcdef0123456789abcdef').toString('base64')}`,
  },
  {
    name: 'an at-sign in the query is not user-info',
    address: 'http://host.test/x?url=mail@example.com',
    url: 'http://host.test/x?url=mail@example.com',
    authorization: undefined,
  },
  {
    name: 'escaped characters in the password are decoded first',
    address: 'https://u:p%40ss@host.test/',
    url: 'https://host.test/',
    authorization: `Basic ${Buffer.from('u:p@ss').toString('base64')}`,
  },
  {
    name: 'a user without password',
    address: 'https://u@host.test/',
    url: 'https://host.test/',
    authorization: `Basic ${Buffer.from('u:').toString('base64')}`,
  },
])('$name', ({ address, url, authorization }) => {
  expect(splitCredentials(address)).toEqual(authorization ? { url, authorization } : { url });
});
