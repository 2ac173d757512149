import { Input, Pagination, Space } from 'antd';
import { DISPLAYS_PAGE_SIZE, type DisplayPageState } from './useDisplayPage';

/** The search by name or device id (an empty search shows all again) and the pages of a displays list, only when there is more than one. */
export function DisplayPager({ state, testId }: { state: DisplayPageState; testId: string }) {
  const total = state.data?.total ?? 0;
  return (
    <Space direction="vertical" style={{ width: '100%' }} data-testid={testId}>
      <Input.Search placeholder="按名称或设备号查找 Find by name or device id" onSearch={state.setSearch} data-testid={`${testId}-search`} />
      {total > DISPLAYS_PAGE_SIZE && (
        <Pagination
          current={state.page}
          pageSize={DISPLAYS_PAGE_SIZE}
          total={total}
          showSizeChanger={false}
          showTotal={(count) => `共 ${count} 台 ${count} in all`}
          onChange={state.setPage}
        />
      )}
    </Space>
  );
}
