import type { CodeInfoModel } from '../../protocol/records/storeOrderCount';

/**
 * The number a layout shows as the one called now: the number being called while it is listed, so screen
 * and voice agree; otherwise the newest ready number.
 */
export function calledEntry(pickUpList: readonly CodeInfoModel[], calledCode: string | undefined): CodeInfoModel | undefined {
  const called = calledCode === undefined ? undefined : pickUpList.find((entry) => entry.code === calledCode);
  return called ?? pickUpList[0];
}
