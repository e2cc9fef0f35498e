import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';

import { Environment, EnvironmentConsts } from './consts/environment_consts';
import { startUp } from './main';
import { DownloadManager } from './platform/download_manager';

describe('start-up', () => {
  afterEach(() => jest.restoreAllMocks());

  test('selects production, awaits the download manager, then locks portrait-up', async () => {
    const order: string[] = [];
    let finishInitialise: () => void = () => undefined;
    jest.spyOn(EnvironmentConsts, 'setEnvironment').mockImplementation((environment) => {
      order.push(`environment ${environment}`);
    });
    jest.spyOn(DownloadManager, 'initialize').mockImplementation(async (options) => {
      order.push(`download manager debug=${options.debug}`);
      await new Promise<void>((resolve) => (finishInitialise = resolve));
      order.push('download manager ready');
    });
    jest.spyOn(ScreenOrientation, 'lockAsync').mockImplementation(async (lock) => {
      order.push(`orientation ${lock === ScreenOrientation.OrientationLock.PORTRAIT_UP ? 'portrait-up' : lock}`);
    });

    const started = startUp();
    await Promise.resolve();
    expect(order).toEqual([`environment ${Environment.PROD}`, 'download manager debug=false']);

    finishInitialise();
    await started;
    expect(order).toEqual([
      `environment ${Environment.PROD}`,
      'download manager debug=false',
      'download manager ready',
      'orientation portrait-up',
    ]);
  });

  test('a failing step is logged and the app still starts', async () => {
    jest.spyOn(DownloadManager, 'initialize').mockRejectedValue(new Error('no storage'));
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync').mockRejectedValue(new Error('unsupported'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

    await expect(startUp()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalled();
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'Start-up step "download manager" failed: Error: no storage',
      'Start-up step "orientation" failed: Error: unsupported',
    ]);
  });
});

describe('the start-up gate', () => {
  afterEach(() => jest.restoreAllMocks());

  test('shows nothing and keeps the splash until start-up is done, then the app', async () => {
    let finishInitialise: () => void = () => undefined;
    const hideSplash = jest.fn();
    let gate: typeof import('./main').StartupGate | undefined;
    // A module of its own: the gate remembers its start-up for the process.
    const react = jest.requireActual('react');
    jest.isolateModules(() => {
      // One React for the gate and the renderer.
      jest.doMock('react', () => react);
      jest.doMock('./lumetra_app', () => ({ LumetraApp: () => <Text>the app</Text> }));
      jest.doMock('./platform/splash', () => ({ hideSplash, keepSplashVisible: jest.fn() }));
      const { DownloadManager: isolatedManager } = require('./platform/download_manager') as typeof import('./platform/download_manager');
      jest.spyOn(isolatedManager, 'initialize').mockImplementation(() => new Promise<void>((resolve) => (finishInitialise = resolve)));
      gate = (require('./main') as typeof import('./main')).StartupGate;
    });
    jest.spyOn(ScreenOrientation, 'lockAsync').mockResolvedValue(undefined);
    const Gate = gate!;

    render(<Gate />);
    await act(async () => undefined);
    expect(screen.toJSON()).toBeNull();
    expect(hideSplash).not.toHaveBeenCalled();

    await act(async () => finishInitialise());
    expect(screen.getByText('the app')).toBeOnTheScreen();
    expect(hideSplash).toHaveBeenCalledTimes(1);
  });
});
