// What shows in the browser's place when it could not reach a page: the status
// picture, why, and "Try again". The moments that make the status view check
// again reload the page while this shows.
import { useEffect } from 'react';

import { onReconnectChance } from '../../platform/reconnectChances';
import { StatusView } from './StatusView';

export function FailedPage({ detail, onTryAgain }: { detail: string; onTryAgain: () => void }) {
  useEffect(() => onReconnectChance(onTryAgain), [onTryAgain]);
  return <StatusView message={detail} onTryAgain={onTryAgain} />;
}
