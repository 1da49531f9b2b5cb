import { useEffect, useRef, useState } from 'react';
import { platform } from '../platform';
import { rememberPicture, storedPicture } from '../pictures';

export interface CachedPictureProps {
  src: string;
  className?: string;
  style?: React.CSSProperties;
}

/**
 * A list picture that is kept on the device once shown. Without a network, or
 * when the address fails, the kept copy is shown, else a placeholder of the
 * same size (never the browser's broken-image icon).
 */
export function CachedPicture({ src, className, style }: CachedPictureProps) {
  const [shown, setShown] = useState<string | undefined>(() => (platform.network.online() ? src : undefined));
  const [missing, setMissing] = useState(false);
  const objectUrl = useRef<string | undefined>(undefined);

  const showStored = (alive: () => boolean) => {
    void storedPicture(src).then((blob) => {
      if (!alive()) return;
      if (!blob) { setMissing(true); return; }
      if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
      objectUrl.current = URL.createObjectURL(blob);
      setShown(objectUrl.current);
    });
  };

  const aliveRef = useRef(true);
  useEffect(() => {
    aliveRef.current = true;
    setMissing(false);
    if (platform.network.online()) setShown(src);
    else { setShown(undefined); showStored(() => aliveRef.current); }
    return () => {
      aliveRef.current = false;
      if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
      objectUrl.current = undefined;
    };
    // showStored reads src, which is the dependency.
  }, [src]);

  if (missing || !shown) {
    return <span className={`${className ?? ''} picture-missing`} style={style} data-picture="missing" data-src={src} aria-hidden="true" />;
  }
  return (
    <img
      className={className}
      style={style}
      src={shown}
      alt=""
      loading={shown === src ? 'lazy' : undefined}
      data-picture={shown === src ? 'live' : 'kept'}
      onLoad={() => { if (shown === src) rememberPicture(src); }}
      onError={() => { if (shown === src) showStored(() => aliveRef.current); else setMissing(true); }}
    />
  );
}
