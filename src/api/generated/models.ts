export * from './models/account';
