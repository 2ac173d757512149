import { useEffect, useState, type CSSProperties } from 'react';
import { useAttachmentBaseUrl, useDisplayLog } from '../main/AppServices';
import { getOssImgPath } from './getOssImgPath';
import { packagedImageUrl } from './packagedImages';
import styles from './QivImage.module.css';
import { DEFAULT_IMAGE_PATH, qivImageSource } from './qivImageSource';

export interface QivImageProps {
  /** A packaged name ("assets/images/..."), a web address, an attachment ("image/...") or a file path. */
  path: string;
  width: number;
  height: number;
}

/** A picture from whichever source its path names, always drawn at the given size. */
export function QivImage({ path, width, height }: QivImageProps) {
  const attachmentBaseUrl = useAttachmentBaseUrl();
  const log = useDisplayLog();
  const source = qivImageSource(getOssImgPath(path, attachmentBaseUrl()));
  const packagedName = source.kind === 'packaged' ? source.name : undefined;
  useEffect(() => {
    if (packagedName) log(packagedName);
  }, [log, packagedName]);

  const size = { width, height };
  switch (source.kind) {
    case 'network':
      return <NetworkImage key={source.url} url={source.url} size={size} />;
    case 'packaged':
      return <img className={`${styles.image} ${styles.contain}`} src={packagedImageUrl(source.name)} style={size} alt="" />;
    case 'file':
      return <img className={`${styles.image} ${styles.cover}`} src={source.path} style={size} alt="" />;
    case 'default':
      return <DefaultImage size={size} />;
  }
}

function DefaultImage({ size }: { size: CSSProperties }) {
  return <img className={`${styles.image} ${styles.cover}`} src={packagedImageUrl(DEFAULT_IMAGE_PATH)} style={size} alt="" />;
}

/** The browser's cache keeps what it fetched; a picture that fails to load gives way to the default one. */
function NetworkImage({ url, size }: { url: string; size: CSSProperties }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <DefaultImage size={size} />;
  return (
    <img
      className={`${styles.image} ${styles.cover} ${state === 'loading' ? styles.pending : ''}`}
      src={url}
      style={size}
      alt=""
      onLoad={() => setState('loaded')}
      onError={() => setState('failed')}
    />
  );
}
