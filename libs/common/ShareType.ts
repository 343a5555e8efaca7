/** Why a rewarded video or a share was requested. */
export enum ShareType {
  none = 0,
  prop1 = 1,
  prop2 = 2,
  prop3 = 3,
  AD = 4,
}
