// How many audit screens were opened on this installation, kept as a typed preference.
import { PreferenceKeys, Preferences } from '../platform/preferences';

export const auditCounter = {
  /** 0 when none was stored, or when what is stored is no count. */
  async read(): Promise<number> {
    const stored = await Preferences.getString(PreferenceKeys.lumetraNumber);
    return stored !== null && /^[0-9]+$/.test(stored) ? Number(stored) : 0;
  },

  /** Whether the store took the value. */
  write(count: number): Promise<boolean> {
    return Preferences.setString(PreferenceKeys.lumetraNumber, String(count));
  },
};

/** Counts one more audit screen and answers the new count. */
export async function increaseAuditCount(): Promise<number> {
  const count = (await auditCounter.read()) + 1;
  // A count that was not stored is no count: the next audit would read the old one again.
  if (!(await auditCounter.write(count))) throw new Error(`the check counter ${count} could not be stored`);
  return count;
}
