import { useEffect, useState } from 'react';

/** Whether the page body carries an attribute, followed as it comes and goes. */
export function useBodyMark(name: string): boolean {
  const [on, setOn] = useState(() => document.body.hasAttribute(name));
  useEffect(() => {
    const read = () => setOn(document.body.hasAttribute(name));
    read();
    const obs = new MutationObserver(read);
    obs.observe(document.body, { attributes: true, attributeFilter: [name] });
    return () => obs.disconnect();
  }, [name]);
  return on;
}
