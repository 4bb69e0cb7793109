export {
  callKitCoordinator,
  setCallKitCoordinatorImplementation,
  unavailableCallKitCoordinator,
  type CallKitCoordinator,
  type CallKitPushData,
} from './coordinator';
