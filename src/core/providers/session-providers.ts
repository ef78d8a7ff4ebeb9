import { liveProvider } from './async-state';
import { databaseProvider } from './base-providers';
import { securityServiceProvider } from './security-providers';

/** Every recorded device session, ended ones included, following `user_sessions`. */
export const sessionsStreamProvider = liveProvider((get) => {
  get(databaseProvider);
  return get(securityServiceProvider).watchSessions();
}, 'sessionsStreamProvider');
