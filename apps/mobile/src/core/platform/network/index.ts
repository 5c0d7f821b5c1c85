export { ManualNetwork, type NetworkMonitor } from './network';
export { DeviceNetwork } from './device-network';
