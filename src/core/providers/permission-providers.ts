// The write check lives beside the security service it reads (and that reads it back).
export { permissionGuardProvider } from './security-providers';
export { staffRepositoryProvider } from './staff-repository-provider';
