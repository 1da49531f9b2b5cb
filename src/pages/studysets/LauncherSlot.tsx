import { useEffect, useRef } from 'react';
import { useInRouterContext, useLocation } from 'react-router-dom';
import type { Card } from '../../models/Card';
import RoundLauncher from './launcher/RoundLauncher';

interface Props {
  cards: Card[] | null;
  /** Called on each return to the word list: the round screens store cards without telling the list. */
  onReturn(): void;
}

function RoutedLauncher({ cards, onReturn }: Props) {
  const onList = useLocation().pathname.startsWith('/sets');
  const was = useRef(onList);
  const latest = useRef(onReturn);
  latest.current = onReturn;
  useEffect(() => {
    if (onList && !was.current) latest.current();
    was.current = onList;
  }, [onList]);
  return <RoundLauncher cards={cards} />;
}

/** The round launcher at the top of the word list; it starts rounds by navigating, so it needs the router. */
const LauncherSlot: React.FC<Props> = (props) => (useInRouterContext() ? <RoutedLauncher {...props} /> : null);

export default LauncherSlot;
