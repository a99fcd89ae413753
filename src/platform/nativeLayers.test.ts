/*
 * Runs the phone forms of the alert, restart and dialler layers against spies in place of the
 * system calls beneath them. A test first prepares the system side, then loads the layer by file
 * name and calls it. The restart tests choose the outcome through the entries they put in the
 * shared NativeModules object, which is cleared of them after each test.
 */
import { Alert, Linking, NativeModules } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShowAlert } from './alert.types';
import type { PlaceCall } from './dialer.types';
import type { RestartApp } from './restart.types';

// The tests resolve the browser form of a layer first, so the phone forms are loaded by file name.
const phoneForm = <T>(file: string): Promise<T> => import(/* @vite-ignore */ file) as Promise<T>;

type AlertLayer = { showAlert: ShowAlert };
type RestartLayer = { restartApp: RestartApp };
type DialerLayer = { placeCall: PlaceCall };

const modules = NativeModules as Record<string, unknown>;

// An AppRestart entry left behind would win over DevSettings in the next test, and its reload
// would never be called.
afterEach(() => {
  delete modules.AppRestart;
  delete modules.DevSettings;
});

describe('the phone confirmation dialog', () => {
  it('is the system alert with the buttons in order, not dismissible from outside', async () => {
    const alert = vi.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { showAlert } = await phoneForm<AlertLayer>('./alert.ts');
    const confirm = vi.fn();
    // Cancel has no handler; the matcher treats a missing onPress and an undefined one alike.
    showAlert('Log out', 'Really?', [{ text: 'Cancel' }, { text: 'Confirm', onPress: confirm }]);
    expect(alert).toHaveBeenCalledWith(
      'Log out',
      'Really?',
      [
        { text: 'Cancel', onPress: undefined },
        { text: 'Confirm', onPress: confirm },
      ],
      { cancelable: false },
    );
  });
});

describe('the phone restart', () => {
  it('uses the restart module when the app has one', async () => {
    const restart = vi.fn();
    const reload = vi.fn();
    // Both modules are present, so the test shows which one is preferred, not merely that one
    // works.
    modules.AppRestart = { restart };
    modules.DevSettings = { reload };
    const { restartApp } = await phoneForm<RestartLayer>('./restart.ts');
    restartApp();
    expect(restart).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it('otherwise reloads the script bundle', async () => {
    const reload = vi.fn();
    modules.DevSettings = { reload };
    // The module stays cached between these tests, so their differing results rely on restartApp
    // looking up the native modules when it is called.
    const { restartApp } = await phoneForm<RestartLayer>('./restart.ts');
    restartApp();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('warns when neither is there', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { restartApp } = await phoneForm<RestartLayer>('./restart.ts');
    restartApp();
    expect(warn).toHaveBeenCalledWith('AppRestart module not found; the app cannot restart itself.');
  });
});

describe('the phone dialler', () => {
  it('opens the dialler on the number, where the user confirms the call', async () => {
    const open = vi.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { placeCall } = await phoneForm<DialerLayer>('./dialer.ts');
    placeCall('555 0100');
    expect(open).toHaveBeenCalledWith('tel:555 0100');
  });
});
