import { createContext, useContext, type ReactNode } from 'react';
import { useListenable } from '../toolkit/listenable_hooks';
import { AppState } from './app_state';

const AppScopeContext = createContext<AppState | null>(null);

/** Makes the one AppState reachable from every screen; readers re-render whenever it notifies. */
export function AppScope({ app, children }: { app: AppState; children: ReactNode }) {
  return <AppScopeContext.Provider value={app}>{children}</AppScopeContext.Provider>;
}

/** The AppState of the nearest scope (falls back to the singleton), re-rendering the caller on each change. */
export function useApp(): AppState {
  const app = useContext(AppScopeContext) ?? AppState.instance;
  useListenable(app);
  return app;
}
