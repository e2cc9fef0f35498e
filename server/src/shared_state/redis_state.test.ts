// What the service says about the Redis it was given: its caches rely on Redis to bound their bytes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { skipWithout, startRedis } from '../test_support/system_services.js';
import { RedisConnection } from './redis_state.js';

describe('the memory bound of the Redis a fleet shares', { skip: skipWithout('redis-server') }, () => {
  const cases = [
    { name: 'without maxmemory the log says the caches grow until their TTLs', memory: [], warning: /no maxmemory/ },
    {
      name: 'a Redis that evicts nothing is named as one whose writes will fail',
      memory: ['--maxmemory', '64mb', '--maxmemory-policy', 'noeviction'],
      warning: /noeviction/,
    },
    {
      name: 'maxmemory with volatile-lru is what the README asks for: nothing is said',
      memory: ['--maxmemory', '64mb', '--maxmemory-policy', 'volatile-lru'],
      warning: undefined,
    },
  ];
  for (const { name, memory, warning } of cases) {
    test(name, async () => {
      const redis = await startRedis(memory);
      const warnings: string[] = [];
      const connection = new RedisConnection(redis.url, { warn: (message) => warnings.push(message), info: () => undefined });
      try {
        await new Promise((resolve) => connection.client.once('ready', resolve));
        // The check runs right after the connection is ready; one round trip later it has spoken.
        await connection.client.ping();
        await connection.client.ping();
        if (warning) assert.match(warnings.join('\n'), warning);
        else assert.deepEqual(warnings, []);
        assert.ok(warnings.length <= 1);
      } finally {
        await connection.close();
        await redis.close();
      }
    });
  }
});
