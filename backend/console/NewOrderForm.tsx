/*
 * Lets staff enter a new order for one store by hand. The fields hold plain text, which is
 * converted on submit, built into an order event and sent through the API. The pickup code may be
 * left blank, in which case the code suggested from those on the board is used. After a successful
 * send the parent is told, so that it can reload the board and pass in fresh codes.
 */
import { useState, type FormEvent } from 'react';
import type { AdminApi } from './api';
import { ErrorText } from './ErrorText';
import { OptionList } from './fields';
import { newOrderEvent } from './orderActions';
import { orderTypeOptions, platformOptions } from './orderLabels';
import { isPlatformOrderType } from '../../src/protocol/labels';
import { nextOrderCode } from '../orderCodes';
import { wholeNumber } from './settingsDraft';
import type { StoreKey } from '../topics';
import { useAction } from './useAction';

interface NewOrderFormProps {
  api: AdminApi;
  store: StoreKey;
  /** Codes on the board now, to suggest the next one. */
  codes: string[];
  onSent: () => void;
}

export function NewOrderForm({ api, store, codes, onSent }: NewOrderFormProps) {
  const [code, setCode] = useState('');
  // This and the other choices are strings because select and input elements give strings.
  // wholeNumber converts them on submit.
  const [orderType, setOrderType] = useState('0');
  const [orderChannel, setOrderChannel] = useState('1');
  const [makingNum, setMakingNum] = useState('1');
  // Starts on the first platform in the list, so platformOptions must not be empty: the non-null
  // mark only quiets the compiler, and reading value would throw.
  const [platform, setPlatform] = useState(String(platformOptions[0]!.value));
  const { busy, error, run } = useAction();
  // Worked out again on each render, so the placeholder follows the board as codes come and go.
  const suggested = nextOrderCode(codes);
  // Decides both whether the platform list is shown and whether a platform is sent, so the two
  // cannot disagree.
  const platformOrder = isPlatformOrderType(Number(orderType));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A code of spaces only is trimmed to empty text and also falls back to the suggestion shown.
    // The platform choice stays in state while its list is hidden, so it is sent as undefined for
    // types that are not platform orders.
    const order = {
      code: code.trim() || suggested,
      orderType: wholeNumber(orderType),
      orderChannel: wholeNumber(orderChannel),
      makingNum: wholeNumber(makingNum),
      dezedidSource: platformOrder ? wholeNumber(platform) : undefined,
    };
    // The time in milliseconds is unique enough for orders typed by hand.
    if (await run(() => api.sendOrderEvent(store, newOrderEvent(order, Date.now())))) {
      // Only the code is cleared. Type, platform, channel and item count stay, ready for a similar
      // next order. After a failed send nothing is cleared.
      setCode('');
      onSent();
    }
  };

  return (
    <form className="inline" onSubmit={submit}>
      <label>
        取餐号 Code
        <input size={6} data-testid="new-order-code" placeholder={suggested} value={code} onChange={(e) => setCode(e.target.value)} />
      </label>
      <label>
        类型 Type
        <select data-testid="new-order-type" value={orderType} onChange={(e) => setOrderType(e.target.value)}>
          <OptionList options={orderTypeOptions} />
        </select>
      </label>
      {platformOrder && (
        <label>
          平台 Platform
          <select data-testid="new-order-platform" value={platform} onChange={(e) => setPlatform(e.target.value)}>
            <OptionList options={platformOptions} />
          </select>
        </label>
      )}
      <label>
        渠道 Channel
        <input size={3} inputMode="numeric" data-testid="new-order-channel" value={orderChannel} onChange={(e) => setOrderChannel(e.target.value)} />
      </label>
      <label>
        件数 Items
        <input size={3} inputMode="numeric" data-testid="new-order-making-num" value={makingNum} onChange={(e) => setMakingNum(e.target.value)} />
      </label>
      <button type="submit" data-testid="new-order-submit" disabled={busy}>
        新订单 New order (making)
      </button>
      <ErrorText message={error} testId="new-order-error" />
    </form>
  );
}
