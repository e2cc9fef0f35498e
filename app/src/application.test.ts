import { Application, application } from './application';

test('there is one application object with English then German', () => {
  expect(new Application()).toBe(application);
  expect(new Application()).toBe(new Application());
  expect(application.supportedLanguagesCodes).toEqual(['en', 'de']);
  expect(application.supportedLocales()).toEqual([
    { languageCode: 'en', countryCode: '' },
    { languageCode: 'de', countryCode: '' },
  ]);
});
