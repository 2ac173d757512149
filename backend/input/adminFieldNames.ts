/** A field's name in both languages of the console. */
export interface FieldName {
  zh: string;
  en: string;
}

/**
 * Keys are setting paths joined by dots, without list indexes. A nested path needs no entry of its
 * own: fieldName falls back to its nearest named parent, so an entry here only makes the name more
 * exact.
 */
const names: Record<string, FieldName> = {
  brandId: { zh: '品牌编号', en: 'Brand number' },
  storeId: { zh: '门店编号', en: 'Store number' },
  uuid: { zh: '设备编号', en: 'Device id' },
  status: { zh: '启用', en: 'Enabled' },
  templateStyle: { zh: '布局', en: 'Layout' },
  backgroundImage: { zh: '背景图片地址', en: 'Background image URL' },
  displayMethod: { zh: '显示方式', en: 'Display method' },
  title: { zh: '标题', en: 'Title' },
  fontStyle: { zh: '文字样式', en: 'Text style' },
  'fontStyle.pendingPickup': { zh: '标题样式', en: 'Title style' },
  'fontStyle.pendingPickup.color': { zh: '标题颜色', en: 'Title colour' },
  'fontStyle.pendingPickup.style': { zh: '标题字重', en: 'Title weight' },
  'fontStyle.pickupNumber': { zh: '号码样式', en: 'Number style' },
  'fontStyle.pickupNumber.color': { zh: '号码颜色', en: 'Number colour' },
  'fontStyle.pickupNumber.style': { zh: '号码字重', en: 'Number weight' },
  orderTypeOpen: { zh: '类型标识', en: 'Order-type logo' },
  typeBackgroundColor: { zh: '标识底色', en: 'Logo background' },
  typeTextColor: { zh: '标识文字颜色', en: 'Logo text colour' },
  voiceCall: { zh: '语音播报', en: 'Voice call' },
  voiceCallContentType: { zh: '播报内容', en: 'Announcement' },
  voiceCallDefaultContent: { zh: '播报模板', en: 'Announcement template' },
  voiceCallNum: { zh: '播报次数', en: 'Times spoken' },
  chime: { zh: '提示音', en: 'Chime' },
  voiceLanguage: { zh: '播报语言', en: 'Voice language' },
  voiceRate: { zh: '语速', en: 'Speech rate' },
  voiceVolume: { zh: '音量', en: 'Volume' },
  secondVoiceCallContent: { zh: '第二遍播报内容', en: 'Second announcement' },
  secondVoiceLanguage: { zh: '第二遍播报语言', en: 'Second announcement language' },
  adSwitchTime: { zh: '广告切换秒数', en: 'Seconds per advertisement' },
  adImages: { zh: '广告图片', en: 'Advertisement images' },
  orderType: { zh: '订单类型', en: 'Order types' },
  orderClient: { zh: '订单渠道', en: 'Order channels' },
  readyExpiryMinutes: { zh: '自动清除时间', en: 'Auto-clear time' },
  username: { zh: '用户名', en: 'User name' },
  password: { zh: '密码', en: 'Password' },
  currentPassword: { zh: '当前密码', en: 'Current password' },
  newPassword: { zh: '新密码', en: 'New password' },
  role: { zh: '角色', en: 'Role' },
  stores: { zh: '门店', en: 'Stores' },
  name: { zh: '名称', en: 'Name' },
  timeZone: { zh: '时区', en: 'Time zone' },
  address: { zh: '地址', en: 'Address' },
  pairingCode: { zh: '配对码', en: 'Pairing code' },
};

const adImageParts: Record<string, FieldName> = {
  path: { zh: '地址', en: 'URL' },
  limit: { zh: '限时', en: 'time window' },
  startTime: { zh: '开始时间', en: 'start time' },
  endTime: { zh: '结束时间', en: 'end time' },
  fit: { zh: '显示方式', en: 'fit' },
  days: { zh: '星期', en: 'days of the week' },
};

/**
 * People count images from 1, so the index is raised by one: index 0 with "startTime" gives "第 1
 * 张广告图片的开始时间" and "Advertisement image 1: start time". With no part, or one that adImageParts
 * lacks, the image alone is named.
 */
function adImageName(index: number, part: string | undefined): FieldName {
  const partName = part === undefined ? undefined : adImageParts[part];
  const zh = `第 ${index + 1} 张广告图片`;
  const en = `Advertisement image ${index + 1}`;
  return partName ? { zh: `${zh}的${partName.zh}`, en: `${en}: ${partName.en}` } : { zh, en };
}

/**
 * The name of the field at a path of the settings, e.g. ["adImages", 0, "startTime"]; list entries are
 * named by their list, and a field without a name of its own by its key.
 */
export function fieldName(path: readonly PropertyKey[]): FieldName {
  const [first, index, part] = path;
  // Handled before the general lookup, which drops indexes and so could not say which image is
  // meant. The path ["adImages"] alone has no index and goes on to the lookup, giving
  // "Advertisement images".
  if (first === 'adImages' && typeof index === 'number') return adImageName(index, part === undefined ? undefined : String(part));
  const keys = path.filter((key) => typeof key !== 'number').map(String);
  // Tries the longest path first, then drops keys from the end, so the most exact name wins. For
  // ["stores", 0, "brandId"] the keys are "stores.brandId", which has no entry, then "stores",
  // which gives "Stores"; "brandId" on its own is not tried.
  for (let length = keys.length; length > 0; length--) {
    const name = names[keys.slice(0, length).join('.')];
    if (name) return name;
  }
  // Reached when not even the first key has a name. Both languages then show the dotted keys, and
  // an empty path gives an empty name.
  const key = keys.join('.');
  return { zh: key, en: key };
}
