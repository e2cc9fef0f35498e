import type { GroupName } from 'lumetra-contract';

import { Factor } from './factor';
import { JsonObject, MalformedDocumentError, asObject, hasMember } from './json_fields';

/** The six areas and their factors, in display order: the contract's. */
export { groupNames as factorGroupKeys, factorIdsByGroup as factorNamesOfGroup } from 'lumetra-contract';
export type { GroupName as FactorGroupKey } from 'lumetra-contract';

/** One checked area and its factors. */
export class FactorGroup {
  constructor(
    /** The group key, such as "meta". */
    readonly name: GroupName,
    readonly factors: readonly Factor[],
  ) {}

  /** Reads exactly the listed factors, in the list's order; other members are ignored. */
  static fromJson(name: GroupName, factorNames: readonly string[], json: JsonObject): FactorGroup {
    const factors = factorNames.map((factorName) => {
      if (!hasMember(json, factorName)) {
        throw new MalformedDocumentError(`factor group "${name}" lacks "${factorName}"`);
      }
      return Factor.fromJson(asObject(factorName, json[factorName]));
    });
    return new FactorGroup(name, factors);
  }
}
