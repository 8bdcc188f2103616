import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import type { BizObject } from '../../../database/records';
import { bizObjectDaoProvider } from '../../../providers/vault_provider';
import { errorMessage } from '../../../platform/error_message';
import { debugLog } from '../../../platform/debug_log';

/**
 * Every opportunity, newest first, followed while the editor is open and a picker needs it.
 * A failed read leaves the value null (the picker keeps showing its progress indicator).
 */
export function useVaultObjects(enabled: boolean): readonly BizObject[] | null {
  const dao = useAtomValue(bizObjectDaoProvider);
  const [objects, setObjects] = useState<readonly BizObject[] | null>(null);
  useEffect(() => {
    if (!enabled) return;
    return dao.watchAllBizObjects().subscribe({
      next: (list) => setObjects(list),
      error: (error) => debugLog(`Vault read error: ${errorMessage(error)}`),
    });
  }, [dao, enabled]);
  return objects;
}
