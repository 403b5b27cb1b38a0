import { useState, type ReactNode } from 'react';

/**
 * A picture from the file store (the browser keeps it in its cache): `loading` until it has
 * arrived, `failed` in its place when it cannot be shown.
 */
export function RemoteImage({
  url,
  className,
  loading,
  failed,
  testId,
}: {
  url: string | null;
  className?: string;
  loading: ReactNode;
  failed: ReactNode;
  testId?: string;
}) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (url === null || url.length === 0 || state === 'failed') return <>{failed}</>;
  return (
    <>
      {state === 'loading' && loading}
      <img
        data-testid={testId}
        src={url}
        alt=""
        className={className}
        style={state === 'shown' ? undefined : { display: 'none' }}
        onLoad={() => {
          setState('shown');
        }}
        onError={() => {
          setState('failed');
        }}
      />
    </>
  );
}
