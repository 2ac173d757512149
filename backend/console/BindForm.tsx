/*
 * Binds one waiting display to a store from two typed numbers. Submitting converts the text, sends
 * the call through useAction, which supplies the busy state and the error text, and tells the
 * parent only after success.
 */
import { useState, type FormEvent } from 'react';
import type { AdminApi } from './api';
import { ErrorText } from './ErrorText';
import { wholeNumber } from './settingsDraft';
import { useAction } from './useAction';

interface BindFormProps {
  api: AdminApi;
  uuid: string;
  /**
   * Called after a successful bind, so the parent can load the list again.
   */
  onBound: () => void;
}

export function BindForm({ api, uuid, onBound }: BindFormProps) {
  // Both numbers are kept as typed text, so a field can be empty or half typed. They are converted
  // only on submit.
  const [brandId, setBrandId] = useState('');
  const [storeId, setStoreId] = useState('');
  const { busy, error, run } = useAction();

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const store = { brandId: wholeNumber(brandId), storeId: wholeNumber(storeId) };
    // After a refusal onBound is not called and both fields keep their text, so the entry can be
    // corrected and sent again.
    if (await run(() => api.bindDisplay(uuid, store))) onBound();
  };

  return (
    <form className="inline" onSubmit={submit}>
      <label>
        品牌 Brand
        <input inputMode="numeric" size={6} data-testid="bind-brand" value={brandId} onChange={(e) => setBrandId(e.target.value)} />
      </label>
      <label>
        门店 Store
        <input inputMode="numeric" size={6} data-testid="bind-store" value={storeId} onChange={(e) => setStoreId(e.target.value)} />
      </label>
      <button type="submit" data-testid="bind-button" disabled={busy}>
        绑定 Bind
      </button>
      <ErrorText message={error} testId="bind-error" />
    </form>
  );
}
