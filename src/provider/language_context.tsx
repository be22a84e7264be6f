/*
 * Hands a `LanguageProvider` down the React tree, with a hook that throws where none was supplied.
 */
import { createContext, useContext } from 'react';

import { useNotifier } from '../components/useNotifier';
import type { LanguageProvider } from './language_provider';

export const LanguageProviderContext = createContext<LanguageProvider | null>(null);

/** The app's `LanguageProvider`; `listen` re-renders the caller whenever it notifies. */
export function useLanguageProvider({ listen }: { listen: boolean }): LanguageProvider {
  const provider = useContext(LanguageProviderContext);
  if (provider === null) throw new Error('useLanguageProvider called outside MyApp');
  // Called on every render, with `undefined` when not listening, because React hooks must not be
  // called conditionally.
  useNotifier(listen ? provider : undefined);
  return provider;
}
