/*
 * Starts the app on a phone whose native locale is es_ES and checks both effects: Spanish texts on
 * the sign-in screen and the locale header on the first post.
 */
import { expect, it, jest } from '@jest/globals';
import { screen } from '@testing-library/react-native';
import { launch, nextBatch } from '../device/phone';
import { service } from '../device/service';

// Android names its locales the Java way.
jest.mock('react-native/Libraries/BatchedBridge/NativeModules', () =>
  (jest.requireActual('../device/nativeModules') as typeof import('../device/nativeModules')).phoneModules({
    locale: 'es_ES',
  }),
);

it('a phone set to Spanish shows the sign-in screen in Spanish and tells the service its locale', async () => {
  await launch();
  expect(screen.getByText('REGISTRARSE')).toBeTruthy();
  expect(screen.getByText('INICIAR SESIÓN')).toBeTruthy();
  await nextBatch();
  // The header takes the hyphenated form, so the phone's es_ES arrives as es-ES.
  expect(service.posts[0]?.headers['X-QV-Locale']).toBe('es-ES');
});
