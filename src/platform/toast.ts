/** Shows one short centred message; a new one replaces the one showing. */
export type ToastSink = (text: string) => void;
