import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './navigation';

// Phones have no addresses for screens.
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
