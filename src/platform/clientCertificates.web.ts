// The browser build presents whatever certificate the browser itself chooses:
// the check's GET is the plain one.
import type { Authorization, HttpAnswer } from '../pairing/reachabilityCheck';
import { getAnswer } from './http';

export type GetAnswer = (url: string, authorization?: Authorization) => Promise<HttpAnswer>;

export function checkGetAnswer(_managedAlias: () => string | null): GetAnswer {
  return getAnswer;
}
