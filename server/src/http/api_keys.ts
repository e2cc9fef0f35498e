// API keys are kept only as SHA-256 digests. A key shipped inside an app is an identifier rather
// than a secret, but comparing digests of equal length in constant time still leaks nothing
// about how much of a guess was right.
import { createHash, timingSafeEqual } from 'node:crypto';

export function hashApiKey(key: string): Buffer {
  return createHash('sha256').update(key, 'utf8').digest();
}

/** True when the presented key is one of the accepted ones; every digest is compared. */
export function isAcceptedApiKey(presented: string, acceptedHashes: readonly Buffer[]): boolean {
  const digest = hashApiKey(presented);
  let accepted = false;
  for (const hash of acceptedHashes) accepted = timingSafeEqual(digest, hash) || accepted;
  return accepted;
}
