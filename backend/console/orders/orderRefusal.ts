// The order-event API names a refused field by its path, e.g. "body.code: expected a non-empty text".
const orderFields: Record<string, string> = {
  type: '事件类型 Event type',
  code: '取餐号 Order code',
  orderType: '订单类型 Order type',
  orderChannel: '订单渠道 Order channel',
  id: '订单编号 Order id',
  makingNum: '件数 Items',
  dezedidSource: '外卖平台 Delivery platform',
};

/** A refusal of an order event with the field named in words instead of by its path. */
export function plainOrderRefusal(message: string): string {
  return message.replace(/^body\.(\w+)(?:\.\d+)*: /, (whole, field: string) => (orderFields[field] ? `${orderFields[field]}：` : whole));
}
