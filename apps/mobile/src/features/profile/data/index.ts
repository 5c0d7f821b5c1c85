export * from './dashboard-stream';
export * from './profile-dashboard-data';
export * from './profile-service';
export * from './providers';
export { WrongPasswordError } from './profile-writes';
export { startTimeZoneSync, type TimeZoneSyncOptions } from './time-zone-sync';
