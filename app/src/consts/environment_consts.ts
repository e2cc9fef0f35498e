// Deployment settings arrive at build time through EXPO_PUBLIC_* variables (see .env.example);
// Metro inlines each `process.env.EXPO_PUBLIC_X` read, so every read must be spelled out in full.

export enum Environment {
  DEV = 'DEV',
  PROD = 'PROD',
}

/** The enumeration's text form, "Environment.DEV"; only the tests read it so far. @public */
export function environmentText(environment: Environment): string {
  return `Environment.${environment}`;
}

export type ConfigKey = 'ENVIRONMENT_TYPE' | 'API_ENDPOINT_BASE' | 'API_KEY_ANDROID' | 'API_KEY_IOS';

export interface ConfigMap {
  ENVIRONMENT_TYPE: Environment;
  API_ENDPOINT_BASE: string;
  API_KEY_ANDROID: string;
  API_KEY_IOS: string;
}

const localService = 'http://localhost:8080';

function withoutTrailingSlash(base: string): string {
  return base.replace(/\/+$/, '');
}

class _Config {
  private static _prod: ConfigMap | undefined;
  private static _dev: ConfigMap | undefined;

  static get prodConstants(): ConfigMap {
    _Config._prod ??= {
      ENVIRONMENT_TYPE: Environment.PROD,
      API_ENDPOINT_BASE: withoutTrailingSlash(process.env.EXPO_PUBLIC_API_ENDPOINT_BASE || localService),
      API_KEY_ANDROID: process.env.EXPO_PUBLIC_API_KEY_ANDROID ?? '',
      API_KEY_IOS: process.env.EXPO_PUBLIC_API_KEY_IOS ?? '',
    };
    return _Config._prod;
  }

  static get devConstants(): ConfigMap {
    // The staging host carries its basic-auth credentials in the URL's user-info; they are
    // never logged, only sent.
    _Config._dev ??= {
      ENVIRONMENT_TYPE: Environment.DEV,
      API_ENDPOINT_BASE: withoutTrailingSlash(process.env.EXPO_PUBLIC_DEV_API_ENDPOINT_BASE || localService),
      API_KEY_ANDROID: process.env.EXPO_PUBLIC_API_KEY_ANDROID ?? '',
      API_KEY_IOS: process.env.EXPO_PUBLIC_API_KEY_ANDROID ?? '',
    };
    return _Config._dev;
  }
}

export class EnvironmentConsts {
  private static _config: ConfigMap | undefined;

  static setEnvironment(environment: Environment): void {
    if (environment === Environment.DEV) EnvironmentConsts._config = _Config.devConstants;
    else if (environment === Environment.PROD) EnvironmentConsts._config = _Config.prodConstants;
  }

  private static read<K extends ConfigKey>(key: K): ConfigMap[K] {
    const config = EnvironmentConsts._config;
    if (!config) throw new Error(`configuration read before setEnvironment: ${key}`);
    return config[key];
  }

  static get ENVIRONMENT_TYPE(): Environment {
    return EnvironmentConsts.read('ENVIRONMENT_TYPE');
  }

  static get API_ENDPOINT_BASE(): string {
    return EnvironmentConsts.read('API_ENDPOINT_BASE');
  }

  static get API_KEY_ANDROID(): string {
    return EnvironmentConsts.read('API_KEY_ANDROID');
  }

  static get API_KEY_IOS(): string {
    return EnvironmentConsts.read('API_KEY_IOS');
  }
}

/** The maker's web host and profiles, also deployment settings; an empty one is not linked. */
export const MakerLinks = {
  get webHost(): string {
    return withoutTrailingSlash((process.env.EXPO_PUBLIC_MAKER_WEB_HOST ?? '').trim());
  },
  get facebook(): string {
    return process.env.EXPO_PUBLIC_FACEBOOK_URL ?? '';
  },
  get twitter(): string {
    return process.env.EXPO_PUBLIC_TWITTER_URL ?? '';
  },
  get linkedin(): string {
    return process.env.EXPO_PUBLIC_LINKEDIN_URL ?? '';
  },
  get storePage(): string {
    return process.env.EXPO_PUBLIC_STORE_PAGE_URL ?? '';
  },
};
