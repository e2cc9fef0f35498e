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
