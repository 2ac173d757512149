/*
 * Draws one bar for each number in the array, taking its position as the hour.
 */
import { Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';

interface OrdersPerHourChartProps {
  ordersPerHour: number[];
}

/** Orders by hour of the day. */
export function OrdersPerHourChart({ ordersPerHour }: OrdersPerHourChartProps) {
  // The array has to start at midnight and skip no hour, so a quiet hour needs its 0. A 12 at
  // index 7 becomes hour 07 with 12 orders, and the tooltip heads it 07:00.
  const data = ordersPerHour.map((orders, hour) => ({ hour: String(hour).padStart(2, '0'), orders }));
  // An `interval` of 1 leaves out every second label on the hour axis: 00, 02, 04.
  return (
    <div className="service-chart" data-testid="orders-per-hour-chart">
      <ResponsiveContainer width="100%" height={220}>
        <BarChart data={data} margin={{ top: 8, right: 8, bottom: 0, left: -16 }}>
          <CartesianGrid strokeDasharray="3 3" vertical={false} />
          <XAxis dataKey="hour" interval={1} tick={{ fontSize: 12 }} />
          <YAxis allowDecimals={false} tick={{ fontSize: 12 }} />
          <Tooltip formatter={(value) => [value, '订单 Orders']} labelFormatter={(hour) => `${String(hour)}:00`} />
          <Bar dataKey="orders" fill="#1677ff" isAnimationActive={false} />
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}
