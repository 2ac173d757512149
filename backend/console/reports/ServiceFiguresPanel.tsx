/*
 * Shows a store's service figures for a span of days and offers the same span as a CSV. The picked
 * range is the one piece of state kept here: it is turned into two day strings, and those feed
 * both the polled report and the download, so the two ask for the same days. The figures appear
 * once a report has arrived, while an error is shown independently of them, so both can be on
 * screen together.
 */
import { Alert, Button, DatePicker, Statistic, Typography } from 'antd';
import dayjs, { type Dayjs } from 'dayjs';
import { useCallback, useState } from 'react';
import type { StoreKey } from '../../stores/topics';
import type { AdminApi } from '../api';
import { usePolling } from '../usePolling';
import { downloadText } from './csvDownload';
import { durationText, hourText } from './figureText';
import { OrdersPerHourChart } from './OrdersPerHourChart';

interface ServiceFiguresPanelProps {
  api: AdminApi;
  store: StoreKey;
}

/**
 * Drops the time of day, so two moments on one local day give the same text. The request and the
 * file name both rely on this form.
 */
const day = (date: Dayjs) => date.format('YYYY-MM-DD');

// The last seven days, today included, as a manager looks back over a week.
const lastWeek = (): [Dayjs, Dayjs] => [dayjs().subtract(6, 'day'), dayjs()];

/**
 * How long the store's orders took and how many were never collected, for a day or a range, with its CSV. Loaded on its
 * own with the chart library, so the order desk opens without it.
 */
export default function ServiceFiguresPanel({ api, store }: ServiceFiguresPanelProps) {
  // The function itself is passed, not its result, so React calls it once on mount and not on each
  // render. Six days back plus today makes seven: opened on the 10th, the range runs from the 4th
  // to the 10th.
  const [range, setRange] = useState(lastWeek);
  // Plain strings compare by value in the dependency list below, which Dayjs objects would not: a
  // newly built object for the same day would count as a change.
  const [from, to] = [day(range[0]), day(range[1])];
  // Taken apart so that the callback depends on the two ids. A new store object holding the same
  // ids then leaves it unchanged.
  const { brandId, storeId } = store;
  // Keeps its identity until the api, the store ids or a day changes, so re-rendering alone does
  // not hand the polling hook a new function.
  const load = useCallback(() => api.serviceReport({ brandId, storeId }, from, to), [api, brandId, storeId, from, to]);
  const { data: report, error } = usePolling(load, 60_000);
  const download = async () => downloadText(await api.serviceReportCsv({ brandId, storeId }, from, to), `service-${brandId}-${storeId}-${from}-${to}.csv`);
  // Undefined until a report is there, which keeps the whole figures block out. A total with zero
  // orders is still an object, so a quiet day shows its zeros, and dashes where a duration or hour
  // is null.
  const total = report?.total;
  return (
    <section data-testid="service-figures" data-from={from} data-to={to}>
      <Typography.Title level={4}>服务数据 Service figures</Typography.Title>
      <div className="service-controls">
        <DatePicker.RangePicker
          value={range}
          allowClear={false}
          maxDate={dayjs()}
          onChange={(picked) => picked?.[0] && picked[1] && setRange([picked[0], picked[1]])}
          data-testid="service-range"
        />
        <Button onClick={() => void download()} data-testid="service-csv">
          下载 CSV Download CSV
        </Button>
      </div>
      {error && <Alert type="error" showIcon title={error} className="gap-below" />}
      {total && (
        <>
          <div className="service-numbers">
            <Statistic title="订单 Orders" value={total.orders} data-testid="figure-orders" />
            <Statistic title="制作→出餐 中位 Making→ready median" value={durationText(total.makingToReady.median)} data-testid="figure-making-median" />
            <Statistic title="制作→出餐 90% Making→ready p90" value={durationText(total.makingToReady.p90)} data-testid="figure-making-p90" />
            <Statistic title="出餐→取餐 中位 Ready→picked up median" value={durationText(total.readyToPickedUp.median)} data-testid="figure-pickup-median" />
            <Statistic title="出餐→取餐 90% Ready→picked up p90" value={durationText(total.readyToPickedUp.p90)} data-testid="figure-pickup-p90" />
            <Statistic title="未取餐 Never collected" value={total.neverCollected} data-testid="figure-never-collected" />
            <Statistic title="最忙时段 Busiest hour" value={hourText(total.busiestHour)} data-testid="figure-busiest-hour" />
          </div>
          <Typography.Text type="secondary">
            自动清除 {total.autoCleared}，当天未取 {total.leftReady}。Cleared for waiting too long: {total.autoCleared}; still ready at day end: {total.leftReady}. 时间为 分:秒 Times in min:s · {report.timeZone}
          </Typography.Text>
          <OrdersPerHourChart ordersPerHour={total.ordersPerHour} />
        </>
      )}
    </section>
  );
}
