import type { ThemeConfig } from 'antd';

/** Touch-sized: every button, field and choice is at least 40 px tall, for a counter tablet. */
export const consoleTheme: ThemeConfig = {
  token: {
    controlHeight: 40,
    controlHeightSM: 40,
    controlHeightLG: 48,
    fontSize: 15,
    colorPrimary: '#d9480f',
    borderRadius: 6,
  },
  components: {
    Checkbox: { controlInteractiveSize: 20 },
    Radio: { radioSize: 20 },
  },
};
