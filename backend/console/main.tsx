/*
 * Mounts the console in the page's root element. The App wrapper is what lets components below it
 * call App.useApp for messages.
 */
import { App, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { createRoot } from 'react-dom/client';
import { ConsoleApp } from './ConsoleApp';
import { consoleTheme } from './theme';
import './console.css';

// Set globally before the first render, because antd formats dates through dayjs.
dayjs.locale('zh-cn');

createRoot(document.getElementById('root')!).render(
  <ConfigProvider locale={zhCN} theme={consoleTheme}>
    <App>
      <ConsoleApp />
    </App>
  </ConfigProvider>,
);
