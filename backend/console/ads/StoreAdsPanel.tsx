/*
 * Loads a store's advertisement images into a form and saves the edited list back as a whole. The
 * rows edit the form's values directly, and AdUploadScope tells their upload buttons which store
 * to send to. Loading and saving are separate actions, so each has its own busy state and error.
 */
import { Alert, App, Button, Form, Typography } from 'antd';
import { useEffect, useState } from 'react';
import type { StoreKey } from '../../stores/topics';
import type { AdminApi } from '../api';
import { adAreaOf } from '../settings/adArea';
import { adImagePatch, type AdImageValue } from '../settings/settingsValues';
import { useAction } from '../useAction';
import { AdImageRows } from './AdImageRows';
import { AdUploadScope } from './adUploadScope';

interface StoreAdsPanelProps {
  api: AdminApi;
  store: StoreKey;
}

/** The store's advertisements, shown by each of its displays that has none of its own. */
export function StoreAdsPanel({ api, store }: StoreAdsPanelProps) {
  const [form] = Form.useForm<{ adImages: AdImageValue[] }>();
  // The form appears only after the first load succeeds, so an empty list cannot be saved over
  // images that failed to arrive.
  const [loaded, setLoaded] = useState(false);
  const load = useAction();
  const save = useAction();
  const { message } = App.useApp();
  // Taken apart so the effect compares two numbers: a new store object with the same ids does not
  // reload the form and discard edits.
  const { brandId, storeId } = store;

  useEffect(() => {
    void load.run(async () => {
      form.setFieldsValue(await api.getStoreAds({ brandId, storeId }));
      setLoaded(true);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loaded once per store
  }, [api, brandId, storeId]);

  const saved = async ({ adImages }: { adImages: AdImageValue[] }) => {
    // The backend's reply is put back into the form, so it shows what was stored. A missing list
    // is sent as an empty one, which leaves the store without images. The success message depends
    // on run reporting that the save went through.
    const done = await save.run(async () => form.setFieldsValue(await api.putStoreAds(store, (adImages ?? []).map(adImagePatch))));
    if (done) void message.success('门店广告已保存。Store advertisements saved.');
  };

  return (
    <section data-testid="store-ads">
      <Typography.Title level={4}>门店广告 Store advertisements</Typography.Title>
      <Typography.Paragraph type="secondary">
        本店没有自己广告图片的显示屏都显示这些。Every display of this store without images of its own shows these.
      </Typography.Paragraph>
      {(load.error ?? save.error) && <Alert type="error" showIcon title={load.error ?? save.error} className="gap-below" data-testid="store-ads-error" />}
      {loaded && (
        <AdUploadScope api={api} store={store}>
          <Form form={form} layout="vertical" onFinish={saved}>
            <AdImageRows area={adAreaOf(2)} />
            <Button type="primary" htmlType="submit" loading={save.busy} className="gap-above" data-testid="store-ads-save">
              保存门店广告 Save store advertisements
            </Button>
          </Form>
        </AdUploadScope>
      )}
    </section>
  );
}
