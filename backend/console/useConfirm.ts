import { App } from 'antd';

export interface Question {
  title: string;
  content: string;
  /** The words on the button that goes ahead. */
  okText: string;
}

/** Asks before an action that cannot be taken back; resolves true when the merchant goes ahead. */
export function useConfirm(): (question: Question) => Promise<boolean> {
  const { modal } = App.useApp();
  return async ({ title, content, okText }) =>
    (await modal.confirm({ title, content, okText, cancelText: '返回 Go back', okButtonProps: { danger: true }, autoFocusButton: 'cancel' })) === true;
}
