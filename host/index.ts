export { checkOpenDataMessage } from './checkOpenDataMessage';
export { getHost, setHost } from './currentHost';
export type { Host } from './Host';
export { type HostGlobalName, hostFromGlobal } from './hostFromGlobal';
export { createQgHost } from './qg/createQgHost';
export type { QgGlobal, QgLoadingOptions } from './qg/QgGlobal';
export type {
  AsyncCallName,
  HostCall,
  OptionalHostMember,
  PendingCall,
  ScriptedHostOptions,
  ScriptedResult,
} from './script/ScriptedHost';
export { createScriptedHost, ScriptedHost } from './script/ScriptedHost';
export { ScriptedQgGlobal } from './script/ScriptedQgGlobal';
export type { ScriptedAdState } from './script/ScriptedRewardedVideoAd';
export { ScriptedRewardedVideoAd } from './script/ScriptedRewardedVideoAd';
export type { Logger } from './sim/Logger';
export type { SimulatedHostOptions } from './sim/SimulatedHost';
export { createSimulatedHost, SimulatedHost, simulatedUserName } from './sim/SimulatedHost';
export * from './types/index';
export { createWxHost } from './wx/createWxHost';
export type { WxGlobal, WxRewardedVideoAd } from './wx/WxGlobal';
