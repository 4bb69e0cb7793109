import { useEffect, useState } from 'react';

import { minuteIso } from './rules';

/**
 * The present minute as an ISO instant, read again at each minute's turn, so
 * a tab left open over midnight moves its promises into the new day.
 */
export function useMinute(): string {
  const [now, setNow] = useState(() => minuteIso(Date.now()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      setNow(minuteIso(Date.now()));
      timer = setTimeout(tick, 60_000 - (Date.now() % 60_000));
    };
    timer = setTimeout(tick, 60_000 - (Date.now() % 60_000));
    return () => clearTimeout(timer);
  }, []);
  return now;
}
