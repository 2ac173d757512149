/*
 * Lists the known brands with their stores and lets each be created, named or renamed. Names come
 * from the shared context rather than props, so `NamesProvider` has to be above this panel; the
 * context's default is empty and its `refresh` does nothing. A change goes to the API first and
 * then calls `refresh`, which updates the labels everywhere they are read from that context.
 */
import { App, Button, Card, Empty, Typography } from 'antd';
import { useState } from 'react';
import type { StoreKey } from '../../stores/topics';
import type { AdminApi } from '../api';
import { BrandForm, StoreForm } from './NameForms';
import { brandLabelOf, brandName, knownStores, labelOf, namedStore, useNames } from './useNames';

/** Brands and stores by name: new ones, and names for those bound before they had any. */
export function NamesPanel({ api }: { api: AdminApi }) {
  const names = useNames();
  const { message } = App.useApp();
  const stores = knownStores(names);
  // Brands known only through a bound store have no entry in `names.brands`, so both sources are
  // joined: named brands 3 and 1 plus a bound store of brand 2 give [1, 2, 3]. The comparator
  // matters, as the default sort would put 10 before 2.
  const brandIds = [...new Set([...names.brands.map((brand) => brand.brandId), ...stores.map((store) => store.brandId)])].sort((a, b) => a - b);

  const addBrand = async ({ name }: { name: string }) => {
    // A refusal rejects here, skipping the message and the refresh, and reaches `BrandForm`, which
    // shows it.
    const added = await api.addBrand(name);
    void message.success(`已建立品牌 ${added.name} (${added.brandId})。Brand ${added.name} (${added.brandId}) created.`);
    names.refresh();
  };

  return (
    <Card title="品牌与门店 Brands and stores" data-testid="names-panel">
      <BrandForm submitText="新建品牌 New brand" testId="new-brand" onSubmit={addBrand} />
      {brandIds.length === 0 && <Empty description="暂无 None yet" />}
      {brandIds.map((brandId) => (
        <BrandEntry key={brandId} api={api} brandId={brandId} stores={stores.filter((store) => store.brandId === brandId)} />
      ))}
    </Card>
  );
}

function BrandEntry({ api, brandId, stores }: { api: AdminApi; brandId: number; stores: StoreKey[] }) {
  const names = useNames();
  // Null for a brand known only by a bound store. The button then offers a first name, and the
  // new-store form stays hidden until the brand has one.
  const name = brandName(names, brandId);
  const [editing, setEditing] = useState(false);
  const rename = async (values: { name: string }) => {
    // Awaited before the form closes, so a refused name leaves it open with the typed text and the
    // reason.
    await api.nameBrand(brandId, values.name);
    setEditing(false);
    names.refresh();
  };
  // The field type is read off `AdminApi`, so it follows the API's signature.
  const addStore = async (fields: Parameters<AdminApi['addStore']>[1]) => {
    await api.addStore(brandId, fields);
    names.refresh();
  };

  return (
    <section className="name-entry" data-testid="brand-entry" data-brand={brandId}>
      <div className="bound-head">
        <Typography.Title level={4} data-testid="brand-label">
          {brandLabelOf(names, brandId)}
        </Typography.Title>
        <Button onClick={() => setEditing(!editing)} data-testid="brand-edit">
          {name ? '改名 Rename' : '命名 Name it'}
        </Button>
      </div>
      {editing && <BrandForm initial={name ? { name } : undefined} submitText="保存 Save" testId="brand-form" onSubmit={rename} />}
      <ul className="entries">
        {stores.map((store) => (
          <StoreEntry key={store.storeId} api={api} store={store} />
        ))}
      </ul>
      {name && <StoreForm submitText="新建门店 New store" testId="new-store" onSubmit={addStore} />}
    </section>
  );
}

function StoreEntry({ api, store }: { api: AdminApi; store: StoreKey }) {
  const names = useNames();
  // Undefined for a store known only by its bound displays; its form then opens with an empty name
  // and the local time zone.
  const named = namedStore(names, store);
  const [editing, setEditing] = useState(false);
  const save = async (fields: Parameters<AdminApi['nameStore']>[1]) => {
    await api.nameStore(store, fields);
    setEditing(false);
    names.refresh();
  };

  return (
    <li className="entry" data-testid="store-entry" data-store={`${store.brandId}-${store.storeId}`}>
      <span data-testid="store-label">{labelOf(names, store)}</span>
      {named && (
        <Typography.Text type="secondary">
          {named.timeZone}
          {named.address ? ` · ${named.address}` : ''}
        </Typography.Text>
      )}
      <div className="entry-actions">
        <Button onClick={() => setEditing(!editing)} data-testid="store-edit">
          {named ? '修改 Edit' : '命名 Name it'}
        </Button>
      </div>
      {editing && <StoreForm initial={named} submitText="保存 Save" testId="store-form" onSubmit={save} />}
    </li>
  );
}
