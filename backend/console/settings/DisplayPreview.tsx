import { useEffect, useRef, useState } from 'react';
import { isPreviewReadyMessage, type PreviewSettingsMessage } from '../../../src/protocol/previewMessage';
import type { DeviceSettingInfoModel } from '../../../src/protocol/records/deviceSetting';

// The display's design size: the preview draws at it and is scaled down to the width it is given.
const SCREEN = { width: 1920, height: 1080 };

interface DisplayPreviewProps {
  settings: Partial<DeviceSettingInfoModel>;
}

/** The display app itself, in its preview mode, drawing these settings over a sample board. */
export function DisplayPreview({ settings }: DisplayPreviewProps) {
  const box = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLIFrameElement>(null);
  const [width, setWidth] = useState(0);
  const shown = JSON.stringify(settings);
  const latest = useRef(shown);
  latest.current = shown;

  const post = () => {
    const message: PreviewSettingsMessage = { kind: 'qiv-preview-settings', settings: JSON.parse(latest.current) as PreviewSettingsMessage['settings'] };
    frame.current?.contentWindow?.postMessage(message, location.origin);
  };

  useEffect(() => {
    // The page may load after the first settings were posted: it says when it listens.
    const onMessage = (event: MessageEvent) => {
      if (event.source === frame.current?.contentWindow && isPreviewReadyMessage(event.data)) post();
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);
  useEffect(post, [shown]);
  useEffect(() => {
    const element = box.current!;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const scale = width / SCREEN.width;
  return (
    <div ref={box} className="display-preview" style={{ height: SCREEN.height * scale }}>
      <iframe
        ref={frame}
        src="/console/preview"
        name="preview"
        title="显示屏预览 Display preview"
        width={SCREEN.width}
        height={SCREEN.height}
        tabIndex={-1}
        style={{ transform: `scale(${scale})` }}
        data-testid="display-preview"
      />
    </div>
  );
}
