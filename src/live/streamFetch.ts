// The phone's global fetch hands over a response only once it is complete; Expo's own streams.
import { fetch } from 'expo/fetch';

import type { StreamFetch } from './streamResponse';

export const streamFetch: StreamFetch = (url, init) => fetch(url, init);
