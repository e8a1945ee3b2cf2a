import { useEffect, useState } from 'react';

/** A small picture of photo bytes, its object URL given back when it goes. */
export function PhotoThumb({ bytes, className }: { bytes: Uint8Array; className?: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url ? <img src={url} alt="" className={className} /> : <span className={className} />;
}
